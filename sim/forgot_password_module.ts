/*
 * Serves a static confirmation page in Arabic or English, chosen from the request, that repeats
 * the email from the query. The handler looks up no account and sends no mail.
 */
import type { Sim } from './sim_server';
import { languageOf } from './sim_language';
import { html } from './sim_routes';

function escape(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: a double quote,
  // code 34, becomes &#34;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The company's forgot-password page, where the sign-in screen sends the user's browser. */
export function forgotPasswordModule(sim: Sim): void {
  sim.company.on('GET', '/forgot-password', (req) => {
    const ar = languageOf(req) === 'ar';
    // A missing email leaves an empty text.
    const email = escape((req.query.get('email') ?? '').trim());
    const title = ar ? 'نسيت كلمة المرور' : 'Forgot password';
    const text = ar
      ? 'أرسلنا رابطًا لتعيين كلمة مرور جديدة إلى'
      : 'A link to set a new password was sent to';
    return html(
      200,
      `<!doctype html><html lang="${ar ? 'ar' : 'en'}" dir="${ar ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width"><title>${title}</title>` +
        `<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}</style></head>` +
        `<body><h1>${title}</h1><p>${text} <bdi dir="ltr" data-testid="forgot.email">${email}</bdi>.</p></body></html>`,
    );
  });
}
