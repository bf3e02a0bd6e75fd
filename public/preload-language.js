// Starts the download of the remembered language's text table while the app's code is still loading: the
// first screen waits for that table, so fetching it only once the app has started would add a round trip.
// Reads the same memory ("quellmont.locale") the app's language provider reads and writes; without one the
// app starts in English. The app's own request of the table (sent with credentials, as every request of the
// app is) is then answered from this download, which is why it is made with credentials too.
(function () {
  var lang = 'en';
  try {
    var memory = JSON.parse(localStorage.getItem('quellmont.locale') || 'null');
    if (memory && memory.lang === 'zh') lang = 'zh';
  } catch (e) {
    // No storage or an unreadable memory: the app starts in English too.
  }
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'use-credentials';
  link.href = 'assets/locale-' + lang + '.json';
  document.head.appendChild(link);
})();
