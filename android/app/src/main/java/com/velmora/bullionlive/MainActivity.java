package com.velmora.bullionlive;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
