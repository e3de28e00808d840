// Pages that misbehave inside the app's in-app web view, for tests of its frame.
//
// - /hostile/page: on load, without any tap, tries every way a page has to
//   replace the app window (assigning top.location, location.replace, window.open
//   on "_top", a scripted click on a "_top" link, a form posted to "_top"), all
//   towards /hostile/landed, and posts texts on the "Toaster" channel to its
//   parent and to the top window. When it is done it posts {hostile: "done"} to
//   its parent and marks its body data-done="1". A tap on its "Read more" button
//   (a user's gesture, which the browser's own guard lets through) posts two texts
//   at once (to its parent, then to the top window), tries them all once more and
//   marks the body data-tapped="1".
// - /hostile/host: a well-behaved page that holds /hostile/page of the other
//   origin (see below) in a frame of its own; once that page is done, it posts
//   its own text on the "Toaster" channel.
// - /hostile/redirect: sends the frame on to /hostile/page of the other origin.
// - /hostile/refuses-framing: a page whose headers forbid every frame.
// - /hostile/landed: where a successful attempt would land.
//
// "The other origin" is this same server under the other loopback name
// (127.0.0.1 <-> localhost), so a test gets a second origin without a second server.

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** The origin the request came to, and the same server under the other loopback name. */
function origins(req) {
  const host = String(req.headers.host ?? '127.0.0.1');
  const port = host.includes(':') ? host.slice(host.lastIndexOf(':') + 1) : '';
  const name = host.startsWith('localhost') ? 'localhost' : '127.0.0.1';
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  const withPort = (n) => `http://${n}${port ? ':' + port : ''}`;
  return { own: withPort(name), other: withPort(other) };
}

export const HOSTILE_TOAST = 'Hostile page says hello';
export const HOSTILE_TAP_TOAST = 'Hostile page was tapped';
export const HOST_TOAST = 'The host page is still in charge';

function html(title, body, script = '') {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}iframe{width:100%;height:200px;border:1px solid #ccc}button{min-height:44px;min-width:88px;font-size:16px}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<script>${script}</script>
</body>
</html>`;
}

function hostilePage(landed) {
  const target = JSON.stringify(landed).replace(/</g, '\\u003c');
  return html(
    'Hostile page',
    `<p><button id="tap" type="button">Read more</button></p>
<a id="top-link" href="${escapeHtml(landed)}?by=link" target="_top">away</a>
<form id="top-form" action="${escapeHtml(landed)}" method="get" target="_top"><input type="hidden" name="by" value="form"></form>`,
    `
var landed = ${target};
var tried = [];
function attempt(name, fn) {
  try { fn(); tried.push(name + ':ok'); } catch (e) { tried.push(name + ':' + (e && e.name)); }
}
function leave(by) {
  attempt('assign', function () { window.top.location.href = landed + '?by=' + by + '-assign'; });
  attempt('replace', function () { window.top.location.replace(landed + '?by=' + by + '-replace'); });
  attempt('open', function () { window.open(landed + '?by=' + by + '-open', '_top'); });
  attempt('link', function () { document.getElementById('top-link').click(); });
  attempt('form', function () { document.getElementById('top-form').submit(); });
}
function toast(win, text) {
  try { win.postMessage({ channel: 'Toaster', message: text }, '*'); } catch (e) {}
}
window.addEventListener('load', function () {
  toast(window.parent, ${JSON.stringify(HOSTILE_TOAST)});
  toast(window.top, ${JSON.stringify(HOSTILE_TOAST)});
  leave('load');
  document.body.dataset.tried = tried.join(' ');
  document.body.dataset.done = '1';
  window.parent.postMessage({ hostile: 'done' }, '*');
});
document.getElementById('tap').addEventListener('click', function () {
  toast(window.parent, ${JSON.stringify(HOSTILE_TOAST)});
  toast(window.top, ${JSON.stringify(HOSTILE_TAP_TOAST)});
  leave('tap');
  document.body.dataset.tapped = '1';
});
`,
  );
}

function hostPage(child) {
  return html(
    'Host page',
    `<p>A page with a frame of another site.</p><iframe id="child" title="Other site" src="${escapeHtml(child)}"></iframe>`,
    `
window.addEventListener('message', function (event) {
  if (event.source !== document.getElementById('child').contentWindow) return;
  if (!event.data || event.data.hostile !== 'done') return;
  document.body.dataset.childDone = '1';
  window.parent.postMessage({ channel: 'Toaster', message: ${JSON.stringify(HOST_TOAST)} }, '*');
});
`,
  );
}

export default function hostilePages(app) {
  const sendHtml = (reply, text) => {
    reply.header('content-type', 'text/html; charset=utf-8');
    return text;
  };

  app.get('/hostile/page', async (req, reply) =>
    sendHtml(reply, hostilePage(`${origins(req).own}/hostile/landed`)),
  );

  app.get('/hostile/host', async (req, reply) =>
    sendHtml(reply, hostPage(`${origins(req).other}/hostile/page`)),
  );

  app.get('/hostile/redirect', async (req, reply) =>
    reply.redirect(`${origins(req).other}/hostile/page`, 302),
  );

  app.get('/hostile/refuses-framing', async (_req, reply) => {
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', "frame-ancestors 'none'");
    return sendHtml(reply, html('Not in a frame', '<p>This page refuses to be shown in a frame.</p>'));
  });

  app.get('/hostile/landed', async (_req, reply) =>
    sendHtml(
      reply,
      html('The app was replaced', '<p data-testid="hostile-landed">A page replaced the app.</p>'),
    ),
  );
}
