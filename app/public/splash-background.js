// The splash below is painted before the app's script arrives, in the last theme's colours.
try {
  var splashBackground = localStorage.getItem('palvero.splash-background');
  var splashText = localStorage.getItem('palvero.splash-text');
  if (splashBackground && splashText) {
    document.documentElement.style.setProperty('--splash-background', splashBackground);
    document.documentElement.style.setProperty('--splash-text', splashText);
  }
} catch (e) {}
