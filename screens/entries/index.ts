document.body.append("live rates");
