// Runs before the page is drawn, so a dark appearance shows from the first frame on; the app's
// own appearance module takes over once it has loaded. The key and classes are the ones that
// module writes and reads; the status bar's dark colour is the one index.html names.
(function () {
  var choice = null;
  try {
    choice = localStorage.getItem('vt-appearance');
  } catch (e) {
    // Storage refused (private mode, policy): the light default shows.
  }
  var dark = choice === 'dark' || (choice === 'phone' && matchMedia('(prefers-color-scheme: dark)').matches);
  if (!dark) return;
  document.documentElement.classList.add('vt-dark', 'ion-palette-dark');
  var scheme = document.querySelector('meta[name="color-scheme"]');
  if (scheme) scheme.setAttribute('content', 'dark');
  var statusBar = document.querySelector('meta[name="theme-color"]');
  var barColour = statusBar && statusBar.getAttribute('data-dark');
  if (barColour) statusBar.setAttribute('content', barColour);
})();
