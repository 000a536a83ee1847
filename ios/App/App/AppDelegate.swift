import UIKit
import Capacitor
import Security

@main
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?
    private var backgroundObserver: NSObjectProtocol?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        excludeFoldersFromBackup()
        DeviceOnlyStorage.keepCredentialOnThisDevice()
        // With scenes, applicationDidEnterBackground is never called: a credential written since
        // launch is re-tagged when the scene goes to the background, before any backup can run.
        backgroundObserver = NotificationCenter.default.addObserver(
            forName: UIScene.didEnterBackgroundNotification, object: nil, queue: .main
        ) { _ in
            DeviceOnlyStorage.keepCredentialOnThisDevice()
        }
        return true
    }

    // The folders Info.plist names (written from the dealer settings) stay out of iCloud and
    // computer backups: a restored phone must not hold a credential it cannot read.
    private func excludeFoldersFromBackup() {
        let folders = Bundle.main.object(forInfoDictionaryKey: "AppBackupExcludedFolders") as? [String] ?? []
        let home = URL(fileURLWithPath: NSHomeDirectory(), isDirectory: true)
        for folder in folders {
            var url = home.appendingPathComponent(folder, isDirectory: true)
            try? FileManager.default.createDirectory(at: url, withIntermediateDirectories: true)
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try? url.setResourceValues(values)
        }
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

/// Keeps what the app stores on this phone: out of backups, and never restored to another device.
enum DeviceOnlyStorage {
    /// The Keychain service of capacitor-secure-storage-plugin, which saves with "after first unlock"
    /// (restorable to another device) and has no setting for it.
    static let credentialService = "cap_sec"

    /// Re-tags every item of the plugin "after first unlock, this device only": an encrypted backup
    /// then never brings the login credential to another phone.
    static func keepCredentialOnThisDevice() {
        let query: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: credentialService,
        ]
        let change: [String: Any] = [
            kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly,
        ]
        // errSecItemNotFound just means nobody is logged in
        _ = SecItemUpdate(query as CFDictionary, change as CFDictionary)
    }
}
