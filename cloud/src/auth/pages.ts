import { randomBytes } from 'node:crypto';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface Page {
  html: string;
  /** Content-Security-Policy allowing exactly the page's own inline script. */
  csp: string;
}

function page(title: string, body: string, script: string): Page {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f2fb;color:#151515}
h1{font-size:20px}button,input{font:inherit;padding:12px;border-radius:12px;border:1px solid #c7c7c7;width:100%;box-sizing:border-box;margin:6px 0;background:#fff;text-align:left}
button.primary{background:#54449a;color:#fff;text-align:center}p.msg{min-height:1.5em}
</style></head><body>${body}<script nonce="${nonce}">${script}</script></body></html>`;
  const csp = `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`;
  return { html, csp };
}

/**
 * The test issuer's account picker. It reports to the window that opened it with one
 * message `{source: 'quorvi-test-issuer', idToken}` or `{source: 'quorvi-test-issuer', closed: true}`
 * (a picker closed without choosing), sent only to this origin.
 */
export function pickerPage(accounts: string[]): Page {
  const list = accounts
    .map((a) => `<button class="account" data-email="${esc(a)}">${esc(a)}</button>`)
    .join('');
  return page(
    'Choose an account',
    `<h1>Choose an account</h1><p>Test sign-in issuer of the Quorvi cloud.</p>${list}
<form id="other"><input id="email" type="email" placeholder="another address" aria-label="another address"><button class="primary" type="submit">Use this address</button></form>
<button id="close">Close</button><p class="msg" id="msg"></p>`,
    `const send=(m)=>{if(window.opener)window.opener.postMessage(Object.assign({source:'quorvi-test-issuer'},m),location.origin);window.close();};
const pick=async(email)=>{const r=await fetch('/test-issuer/token',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({email})});
const j=await r.json();if(!r.ok){document.getElementById('msg').textContent=j.error?j.error.message:'failed';return;}send({idToken:j.idToken});};
document.querySelectorAll('button.account').forEach((b)=>b.addEventListener('click',()=>pick(b.dataset.email)));
document.getElementById('other').addEventListener('submit',(e)=>{e.preventDefault();pick(document.getElementById('email').value);});
document.getElementById('close').addEventListener('click',()=>send({closed:true}));`,
  );
}

/** Where the link of the reset e-mail leads: choose the new password. */
export function resetPasswordPage(): Page {
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1><form id="f"><input id="pw" type="password" autocomplete="new-password" placeholder="new password" aria-label="new password" minlength="6" required>
<button class="primary" type="submit">Save password</button></form><p class="msg" id="msg"></p>`,
    `document.getElementById('f').addEventListener('submit',async(e)=>{e.preventDefault();
const code=new URLSearchParams(location.search).get('code')||'';
const r=await fetch('/api/auth/reset/confirm',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({code,newPassword:document.getElementById('pw').value})});
const j=await r.json().catch(()=>({}));
document.getElementById('msg').textContent=r.ok?'Your password was changed. You can sign in with it in the app.':(j.error?j.error.message:'Something went wrong.');});`,
  );
}
