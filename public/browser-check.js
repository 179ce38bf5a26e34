// Runs before the app, in the syntax of any old browser: where the features the app is built on are
// missing (Safari and iOS before 15.4, browsers of the same age), the driver reads why instead of a
// blank page. The app's module sees the mark and does not start. Where the app will start, it asks for
// the texts of the device's language at once, beside the app's code (the build names their file on the
// page), rather than once that code has arrived and run: on a slow network the first screen waits for both.
(function () {
  var supported =
    typeof window.structuredClone === 'function' &&
    typeof Array.prototype.at === 'function' &&
    typeof Array.prototype.findLast === 'function' &&
    typeof Object.hasOwn === 'function';
  if (supported) {
    preloadTexts();
    openStoreEarly();
    startApp(drawSplash());
    return;
  }
  document.documentElement.setAttribute('data-unsupported', '');
  var texts = {
    ru: ['Этот браузер устарел', 'Приложению нужен Safari 15.4 (iOS 15.4) или новее, либо свежий Chrome или Firefox. Обновите систему или браузер и откройте приложение снова.'],
    en: ['This browser is too old', 'The app needs Safari 15.4 (iOS 15.4) or later, or a recent Chrome or Firefox. Update the system or the browser and open the app again.'],
    zh: ['此浏览器版本过旧', '本应用需要 Safari 15.4（iOS 15.4）或更高版本，或较新的 Chrome、Firefox。请更新系统或浏览器后重新打开。'],
  };
  var langs = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
  var lang = 'ru';
  for (var i = 0; i < langs.length; i++) {
    var code = String(langs[i]).slice(0, 2).toLowerCase();
    if (texts[code]) {
      lang = code;
      break;
    }
  }
  var root = document.getElementById('root');
  if (!root) return;
  document.documentElement.lang = lang;
  var box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.setAttribute('data-testid', 'browser-unsupported');
  box.style.cssText = 'max-width:28em;margin:20vh auto 0;padding:0 24px;font-family:system-ui,-apple-system,sans-serif;color:#000;text-align:center';
  var title = document.createElement('h1');
  title.style.cssText = 'font-size:22px;margin:0 0 12px';
  title.textContent = texts[lang][0];
  var body = document.createElement('p');
  body.style.cssText = 'font-size:16px;line-height:1.4;margin:0;color:#444';
  body.textContent = texts[lang][1];
  box.appendChild(title);
  box.appendChild(body);
  root.appendChild(box);

  // The language the app chooses on a first start: the device's first one when the app has texts for it.
  // The file the page names for a language; Russian's for one it does not know.
  function namedFile(attribute, lang) {
    var named = (document.documentElement.getAttribute(attribute) || '').split(' ');
    var files = {};
    for (var i = 0; i + 1 < named.length; i += 2) files[named[i]] = named[i + 1];
    return (Object.prototype.hasOwnProperty.call(files, lang) && files[lang]) || files.ru || null;
  }

  // The language the app chooses on a first start: the device's first one when the app has texts for it.
  function deviceFile(attribute) {
    var first = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    return namedFile(attribute, String(first).slice(0, 2).toLowerCase());
  }

  // What the last start noted (src/app/bootSplash.ts): its root and its language, e.g. "start-en".
  function lastStart() {
    try {
      var noted = localStorage.getItem('first-root');
      return noted ? noted.split('-') : null;
    } catch (refused) {
      // Storage refused (a private window of some browsers): as on a first visit.
      void refused;
      return null;
    }
  }

  function fileFor(attribute) {
    var last = lastStart();
    return last && last[1] ? namedFile(attribute, last[1]) : deviceFile(attribute);
  }

  function preloadTexts() {
    var file = fileFor('data-texts');
    if (!file) return;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }

  // A start that will show Start (a first visit; the last start showed it) has its picture on screen
  // while the app's code comes; the app draws the same picture in the same place over it, at once
  // (src/app/bootSplash.ts). A signed-in start draws nothing here: its lists come from the app alone.
  function drawSplash() {
    var last = lastStart();
    if (last && last[0] !== 'start') return;
    var file = fileFor('data-splash');
    var root = document.getElementById('root');
    if (!file || !root) return;
    var splash = document.createElement('img');
    splash.className = 'boot-splash';
    splash.src = file;
    splash.alt = '';
    splash.setAttribute('data-testid', 'boot-splash');
    root.appendChild(splash);
    return splash;
  }

  // The store's two databases are opened while the app's code is fetched, compiled and run, and the
  // device key is read: the app takes them over (src/platform/objectdb/early.ts) instead of waiting for
  // each opening in turn. Only connections and the key: no record is read before the app holds the
  // store's lock. Nothing is made here (a first visit: the app makes both), and a connection another tab
  // needs to upgrade or delete is let go. Names as in src/store/storeHandle.ts.
  function openStoreEarly() {
    if (!window.indexedDB || typeof Promise !== 'function') return;
    var records = openEarly('driver-store');
    var key = openEarly('driver-store-key', 1).then(function (db) {
      if (!db) return null;
      return new Promise(function (resolve) {
        try {
          var read = db.connection.transaction('keys').objectStore('keys').get('records');
          read.onsuccess = function () {
            resolve(read.result || null);
          };
          read.onerror = function () {
            resolve(null);
          };
        } catch (failed) {
          void failed;
          resolve(null);
        }
      }).then(function (found) {
        db.connection.close();
        return found;
      });
    });
    window.earlyStore = {
      records: function () {
        return records.then(function (db) {
          return db && db.open ? db.connection : null;
        });
      },
      key: function () {
        return key;
      },
    };
  }

  // Resolves to { connection, open } or null when the database is not there or cannot be opened now.
  function openEarly(name, version) {
    return new Promise(function (resolve) {
      var request;
      var settled = false;
      try {
        request = version ? indexedDB.open(name, version) : indexedDB.open(name);
      } catch (refused) {
        void refused;
        return resolve(null);
      }
      request.onupgradeneeded = function () {
        request.transaction.abort();
      };
      request.onsuccess = function () {
        var db = { connection: request.result, open: !settled };
        settled = true;
        // Opened after it was given up on: nobody takes it.
        if (!db.open) return db.connection.close();
        db.connection.onversionchange = function () {
          db.open = false;
          db.connection.close();
        };
        resolve(db);
      };
      request.onerror = function (event) {
        if (event && event.preventDefault) event.preventDefault();
        settled = true;
        resolve(null);
      };
      request.onblocked = function () {
        settled = true;
        resolve(null);
      };
    });
  }

  // The cargo lists' code is not in the app's first code, so a visitor's Start never waits for it. Where
  // the last start opened the lists, it is asked for now, beside that code (the page names its files,
  // data-lists), rather than once that code has run and found the driver signed in.
  function preloadLists() {
    var last = lastStart();
    if (!last || last[0] !== 'tabs') return;
    var files = (document.documentElement.getAttribute('data-lists') || '').split(' ');
    for (var i = 0; i < files.length; i++) {
      if (!files[i]) continue;
      var link = document.createElement('link');
      if (/\.css$/.test(files[i])) {
        // Fetched only: the app puts it to use with the lists' code.
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = 'anonymous';
      link.href = files[i];
      document.head.appendChild(link);
    }
  }

  // The built page fetches the app's code from its head and names it here (data-entry); it runs once
  // Start's picture is on screen, so the picture does not wait behind the code's first long task. Never
  // long: a picture that does not come holds nothing up. The development server loads the code itself.
  function startApp(splash) {
    var src = document.documentElement.getAttribute('data-entry');
    if (!src) return;
    preloadLists();
    var started = false;
    function run() {
      if (started) return;
      started = true;
      var script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = 'anonymous';
      script.src = src;
      document.head.appendChild(script);
    }
    if (!splash) return run();
    function afterPaint() {
      requestAnimationFrame(function () {
        setTimeout(run, 0);
      });
    }
    if (splash.complete) afterPaint();
    else {
      splash.addEventListener('load', afterPaint);
      splash.addEventListener('error', run);
    }
    setTimeout(run, 500);
  }
})();
