/**
 * The sandbox's page: the phone in its frame on the left, what the phone's shell was asked to do and the
 * server's row in the middle, the stand-ins' log on the right. The script fills it; nothing inline.
 */
export const sandboxPageHtml = `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vorlo Mobile sandbox</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/sandbox/sandbox-page-style.css">
<script src="/sandbox/sandbox-page.js" defer></script>
</head>
<body>
<header class="top">
  <h1>Vorlo Mobile <span class="tag">sandbox</span></h1>
  <p>The whole reminder loop on this machine: the app on a phone, the server on a throwaway database, and stand-ins for Apple's and Google's push services and a browser's Web Push service. Nothing here listens beyond 127.0.0.1.</p>
  <a id="another-phone" class="link-button" href="/" target="_blank" rel="noopener">Open another phone</a>
</header>
<main class="loop">
  <section class="phone-column" aria-label="The phone">
    <div class="choices">
      <fieldset>
        <legend>Phone</legend>
        <label><input type="radio" name="platform" value="iOS"> iOS</label>
        <label><input type="radio" name="platform" value="Android"> Android</label>
        <label><input type="radio" name="platform" value="Browser"> Browser install</label>
      </fieldset>
      <fieldset>
        <legend>Screen</legend>
        <label><input type="radio" name="handset" value="small"> 320×480</label>
        <label><input type="radio" name="handset" value="medium"> 360×640</label>
      </fieldset>
    </div>
    <div id="phone" class="phone">
      <div class="statusbar">
        <span id="phone-clock" class="clock"></span>
        <span id="phone-name" class="name"></span>
        <span class="indicators"><span id="awake" class="awake" hidden>kept awake</span><span class="battery" aria-hidden="true"></span></span>
      </div>
      <div id="screen" class="screen">
        <iframe id="app-frame" title="Vorlo Mobile on the phone"></iframe>
        <div id="not-installed" class="home-screen" hidden>
          <p>Vorlo Mobile is not on this phone.</p>
          <button id="install" type="button">Install the app</button>
        </div>
        <div id="browser-sheet" class="browser-sheet" hidden>
          <p id="browser-title" class="sheet-title"></p>
          <p id="browser-address" class="sheet-address"></p>
          <button id="browser-back" type="button">Back to Vorlo Mobile</button>
        </div>
        <div id="lock-screen" class="lock-screen" hidden>
          <p id="lock-time" class="lock-time"></p>
          <p id="lock-date" class="lock-date"></p>
          <ol id="tray" class="tray"></ol>
          <button id="unlock" type="button">Unlock</button>
        </div>
        <button id="banner" class="banner" type="button" hidden></button>
        <div id="dialog-layer" class="dialog-layer" hidden>
          <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="dialog-title" aria-describedby="dialog-message">
            <p id="dialog-title" class="dialog-title"></p>
            <p id="dialog-message" class="dialog-message"></p>
            <div id="dialog-buttons" class="dialog-buttons"></div>
          </div>
        </div>
        <div id="beep" class="beep" aria-live="polite"></div>
      </div>
      <div class="navbar" aria-hidden="true"><span>◁</span><span>○</span><span>□</span></div>
    </div>
    <div class="phone-actions">
      <div class="app-icon"><img id="icon" alt=""><span id="badge" class="badge" hidden></span><span class="icon-name">Vorlo Mobile</span></div>
      <button id="lock" type="button">Lock the phone</button>
      <button id="remove-app" type="button">Remove the app</button>
    </div>
  </section>
  <section class="watch" aria-label="The phone's shell and the server">
    <article class="panel">
      <h2>The phone's shell</h2>
      <p class="hint">What the app asked of the phone: push registration, dialogs, beeps, the badge, keeping the screen on, the system browser.</p>
      <ol id="shell-calls" class="shell-calls"></ol>
    </article>
    <article class="panel">
      <h2>The server's row</h2>
      <div id="row" class="row"></div>
    </article>
    <article class="panel">
      <h2>Next window</h2>
      <div id="next-window" class="next-window"></div>
      <button id="send-next" class="primary" type="button">send the next window now</button>
      <p id="send-note" class="send-note" aria-live="polite"></p>
      <form id="other-window" class="other-window">
        <label for="other-at">Or the window ending at</label>
        <input id="other-at" type="datetime-local" step="60" required>
        <button type="submit">Send this window</button>
      </form>
      <fieldset class="transports">
        <legend>The server sends through</legend>
        <label>iOS <select id="apns-transport"><option value="http2">APNs HTTP/2 provider API</option><option value="binary">APNs binary gateway (retired)</option></select></label>
        <label>Android <select id="gcm-transport"><option value="fcm">FCM HTTP v1</option><option value="legacy">legacy GCM (retired)</option></select></label>
      </fieldset>
    </article>
  </section>
  <section class="log-column" aria-label="What the stand-ins received">
    <h2>What the stand-ins received</h2>
    <ol id="log" class="log"></ol>
  </section>
</main>
</body>
</html>
`;
