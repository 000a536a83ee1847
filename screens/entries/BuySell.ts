document.body.append("order window");
