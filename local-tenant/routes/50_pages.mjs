// The tenant's public web pages that the app shows in its in-app web view:
// the privacy policy, the terms of use and the help centre.
//
// Each page offers its scripts the app's "Toaster" channel
// (`Toaster.postMessage(text)` posts {channel: "Toaster", message} to the app
// window), has a button that posts on it and links to the other pages.
// `?toast=TEXT` makes the page post TEXT as soon as it has loaded.

const PAGES = {
  policies: {
    path: '/instance/policies',
    title: {
      en: 'Privacy policy',
      de: 'Datenschutzerklärung',
      es: 'Política de privacidad',
      fr: 'Politique de confidentialité',
      it: 'Informativa sulla privacy',
    },
    body: {
      en: 'We keep your training data only to coach you. You can ask for a copy or for its removal at any time.',
      de: 'Wir speichern Ihre Trainingsdaten nur, um Sie zu betreuen. Sie können jederzeit eine Kopie oder die Löschung verlangen.',
      es: 'Guardamos tus datos de entrenamiento solo para entrenarte. Puedes pedir una copia o su eliminación en cualquier momento.',
      fr: "Nous conservons vos données d'entraînement uniquement pour vous accompagner. Vous pouvez en demander une copie ou la suppression à tout moment.",
      it: 'Conserviamo i tuoi dati di allenamento solo per seguirti. Puoi chiederne una copia o la cancellazione in qualsiasi momento.',
    },
  },
  terms: {
    path: '/instance/terms',
    title: {
      en: 'Terms of use',
      de: 'Nutzungsbedingungen',
      es: 'Condiciones de uso',
      fr: "Conditions d'utilisation",
      it: "Condizioni d'uso",
    },
    body: {
      en: 'By using the app you agree to train safely and to respect the other members of your teams.',
      de: 'Mit der Nutzung der App verpflichten Sie sich, sicher zu trainieren und die anderen Mitglieder Ihrer Teams zu respektieren.',
      es: 'Al usar la aplicación te comprometes a entrenar con seguridad y a respetar a los demás miembros de tus equipos.',
      fr: "En utilisant l'application, vous vous engagez à vous entraîner en sécurité et à respecter les autres membres de vos équipes.",
      it: "Usando l'app ti impegni ad allenarti in sicurezza e a rispettare gli altri membri delle tue squadre.",
    },
  },
  help: {
    path: '/help',
    title: {
      en: 'Help centre',
      de: 'Hilfe-Center',
      es: 'Centro de ayuda',
      fr: "Centre d'aide",
      it: 'Centro assistenza',
    },
    body: {
      en: 'Questions about your plan or your account? Write to your coach in the chat or to support@varnel.test.',
      de: 'Fragen zu Ihrem Plan oder Konto? Schreiben Sie Ihrem Coach im Chat oder an support@varnel.test.',
      es: '¿Preguntas sobre tu plan o tu cuenta? Escribe a tu entrenador en el chat o a support@varnel.test.',
      fr: 'Des questions sur votre plan ou votre compte ? Écrivez à votre coach dans le chat ou à support@varnel.test.',
      it: 'Domande sul tuo piano o sul tuo account? Scrivi al tuo coach nella chat o a support@varnel.test.',
    },
  },
};

/**
 * The keys of this table decide which languages the pages accept, since the route checks `lang`
 * against them. A language added here also needs a title and a body in every PAGES entry, or its
 * pages print "undefined". The labels other than `say` use the same keys as PAGES, because page()
 * looks them up by page name.
 */
const LINKS = {
  en: { say: 'Show a message', policies: 'Privacy policy', terms: 'Terms of use', help: 'Help centre' },
  de: {
    say: 'Nachricht zeigen',
    policies: 'Datenschutzerklärung',
    terms: 'Nutzungsbedingungen',
    help: 'Hilfe-Center',
  },
  es: {
    say: 'Mostrar un mensaje',
    policies: 'Política de privacidad',
    terms: 'Condiciones de uso',
    help: 'Centro de ayuda',
  },
  fr: {
    say: 'Afficher un message',
    policies: 'Politique de confidentialité',
    terms: "Conditions d'utilisation",
    help: "Centre d'aide",
  },
  it: {
    say: 'Mostra un messaggio',
    policies: 'Informativa sulla privacy',
    terms: "Condizioni d'uso",
    help: 'Centro assistenza',
  },
};

/**
 * Replaces in one pass, so the "&" of an entity it has just written is not escaped again: `a<b &
 * "c"` becomes `a&lt;b &amp; &quot;c&quot;`. Both kinds of quote are covered, so the result also
 * fits inside a quoted attribute.
 */
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Builds one complete HTML document as a string. `name` must be a key of PAGES and `lang` a key of
 * LINKS: both go into attributes without escaping and index the tables without a fallback. `toast`
 * may be any string, or undefined for none.
 */
function page(name, lang, toast) {
  const p = PAGES[name];
  const l = LINKS[lang];
  // The page leaves itself out of its link list: "help" in German links to
  // /instance/policies?lang=de and /instance/terms?lang=de. The language travels only in these
  // addresses, so a link without `lang` would fall back to English.
  const others = Object.entries(PAGES)
    .filter(([other]) => other !== name)
    .map(
      ([other, o]) =>
        `<li><a href="${o.path}?lang=${lang}" data-page="${other}">${escapeHtml(l[other])}</a></li>`,
    )
    .join('');
  // The toast text travels as JSON inside the script; "<" is escaped so it cannot end the script element.
  const toastJson = JSON.stringify(toast ?? null).replace(/</g, '\\u003c');
  // The script defines Toaster before anything uses it. The button posts the page's own title and
  // counts its clicks in data-said ("1", "2", ...), which leaves a trace in the DOM. Only null
  // means no toast, so `?toast=` with nothing after it still posts an empty message on load. In a
  // page opened outside a frame, window.parent is the window itself, so the message arrives there.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(p.title[lang])}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:22px}button{padding:8px 12px}</style>
</head>
<body data-page="${name}">
<h1>${escapeHtml(p.title[lang])}</h1>
<p>${escapeHtml(p.body[lang])}</p>
<p><button id="say" type="button">${escapeHtml(l.say)}</button></p>
<ul>${others}</ul>
<script>
window.Toaster = {
  postMessage: function (text) {
    window.parent.postMessage({ channel: 'Toaster', message: String(text) }, '*');
  },
};
document.getElementById('say').addEventListener('click', function () {
  document.body.dataset.said = String(Number(document.body.dataset.said || 0) + 1);
  Toaster.postMessage(${JSON.stringify(p.title[lang])});
});
var toast = ${toastJson};
if (toast !== null) window.addEventListener('load', function () { Toaster.postMessage(toast); });
</script>
</body>
</html>`;
}

/** The path of the tenant's website logo, the address its tenant look-up hands out. */
export const WEBSITE_LOGO_PATH = '/website/logo';

// The logo: a round badge in the tenant's primary colour with a white "V".
const WEBSITE_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="#4edbe7"/>
<path d="M34 34 L60 90 L86 34" fill="none" stroke="#fff" stroke-width="12" stroke-linejoin="round"/>
</svg>`;

export default function pages(app) {
  app.get(WEBSITE_LOGO_PATH, async (req, reply) => {
    // The SVG is returned as a plain string, so this header is what makes a browser treat it as an
    // image.
    reply.header('content-type', 'image/svg+xml');
    return WEBSITE_LOGO;
  });
  // Every entry of PAGES gets its own route here, so a new page needs no further registration,
  // only a label under its key in each language of LINKS.
  for (const [name, p] of Object.entries(PAGES)) {
    app.get(p.path, async (req, reply) => {
      const asked = String(req.query?.lang ?? 'en');
      // Matching is exact, so "DE" or "de-CH" gives English. hasOwn also keeps inherited names
      // such as "toString" from passing as a language, which would leave page() without any texts.
      const lang = Object.hasOwn(LINKS, asked) ? asked : 'en';
      // A parameter given more than once can arrive as an array; that is not a string, so no toast
      // is posted.
      const toast = typeof req.query?.toast === 'string' ? req.query.toast : undefined;
      reply.header('content-type', 'text/html; charset=utf-8');
      return page(name, lang, toast);
    });
  }
}
