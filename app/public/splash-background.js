// The splash is painted before the app's script arrives, in the last theme's colour.
try {
  var splashBackground = localStorage.getItem('palvero.splash-background');
  if (splashBackground) {
    document.documentElement.style.setProperty('--splash-background', splashBackground);
  }
} catch (e) {}
