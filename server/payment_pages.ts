/**
 * The stand-in for the EPS payment gateway, a demo part that exists only in
 * demo and development mode (elsewhere its addresses answer 404): a small page per transaction
 * showing the amount with "Pay" and "Cancel". The transaction id in the
 * address is unguessable and is the key to its page, as with a real
 * gateway's checkout link; "Pay" and "Cancel" also need the one-time token
 * of the form the page was shown with, so nothing settles a payment without
 * the page. That token is made when the page is first shown and stays the same
 * for repeated views (a prefetch, a link preview, a reload) until it is used
 * or its time is up.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { KolavikDb, PaymentRow } from './db';
import { formatTaka } from './money';

/** How long a shown payment page's form can still pay or cancel. */
export const FORM_TOKEN_TTL_MS = 30 * 60 * 1000;

const TRANSACTION_ID = /^EPS[0-9A-F]{32}$/;

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F4F8EC;color:#1B2A12}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:18px;padding:28px;box-shadow:0 2px 12px rgba(22,61,2,.12)}
.brand{font-weight:800;color:#2E6B02;letter-spacing:.5px}.muted{color:#6B7563;font-size:14px}
.amount{font-size:36px;font-weight:800;margin:16px 0 4px}
.row{display:flex;gap:12px;margin-top:24px}.action{flex:1;display:flex}
button{flex:1;font-size:17px;font-weight:700;border-radius:12px;padding:14px;border:0;cursor:pointer}
.pay{background:#2E6B02;color:#fff}.cancel{background:#fff;color:#D93025;border:1.5px solid #D93025}
.result{font-size:22px;font-weight:800;margin-top:12px}.ok{color:#0D7A2D}.bad{color:#D93025}
code{font-size:12px;word-break:break-all}
</style></head><body><main>${body}</main></body></html>`;
}

const hashFormToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** The key the form tokens are derived with, made once per data folder. */
function formSecret(db: KolavikDb): string {
  let secret = db.setting('payment_form_secret');
  if (!secret) {
    secret = randomBytes(32).toString('base64url');
    db.setSetting('payment_form_secret', secret);
  }
  return secret;
}

/**
 * The form token of an open payment's page: the one already made while it is
 * valid, else a new one (not for a HEAD, which shows nothing to post from).
 */
function formTokenFor(db: KolavikDb, payment: PaymentRow, make: boolean): string | null {
  const derive = (issuedAt: string) =>
    createHmac('sha256', formSecret(db)).update(`${payment.transaction_id}.${issuedAt}`).digest('base64url');
  const issued = payment.form_token_issued_at;
  if (issued && payment.form_token_hash && Date.parse(issued) + FORM_TOKEN_TTL_MS > db.money.now()) {
    const token = derive(issued);
    if (hashFormToken(token) === payment.form_token_hash) return token;
  }
  if (!make) return null;
  const issuedAt = new Date(db.money.now()).toISOString();
  const token = derive(issuedAt);
  db.setPaymentFormToken(payment.transaction_id, hashFormToken(token), issuedAt);
  return token;
}

function paymentPage(payment: PaymentRow, formToken: string | null, note?: string): string {
  const purpose = payment.kind === 'membership' ? 'Kolavik account activation' : `Kolavik order #${payment.order_id}`;
  const head = `<div class="brand">EPS · Secure Payment</div>
<p class="muted">${escapeHtml(purpose)}</p>
<div class="amount" data-testid="amount">${escapeHtml(formatTaka(payment.amount))}</div>
<p class="muted">Transaction <code>${escapeHtml(payment.transaction_id)}</code></p>`;
  if (payment.status === 'approved') {
    return page(
      'Payment successful',
      `${head}<p class="result ok">Payment successful</p>
<p>You can now return to the Kolavik app and confirm your payment there.</p>`,
    );
  }
  if (payment.status === 'cancelled') {
    return page(
      'Payment cancelled',
      `${head}<p class="result bad">Payment cancelled</p>
<p>${escapeHtml(note ?? 'No money was taken. You can return to the Kolavik app.')}</p>`,
    );
  }
  const base = `/pay/eps/${payment.transaction_id}`;
  const token = `<input type="hidden" name="form_token" value="${escapeHtml(formToken ?? '')}">`;
  return page(
    'EPS Payment',
    `${head}
<div class="row">
<form method="post" action="${base}/cancel" class="action">${token}<button class="cancel" type="submit">Cancel</button></form>
<form method="post" action="${base}/pay" class="action">${token}<button class="pay" type="submit">Pay</button></form>
</div>`,
  );
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', PAYMENT_PAGE_CSP)
      // The address is the key to the payment; it must not travel on in a Referer.
      .header('referrer-policy', 'no-referrer')
      .send(html)
  );
}

export const PAYMENT_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const expiredFormPage = (transactionId: string) =>
  page(
    'Payment not completed',
    `<div class="brand">EPS</div><p class="result bad">This form is no longer valid</p>
<p>Please open the payment page again to pay or cancel.</p>
<p><a href="/pay/eps/${escapeHtml(transactionId)}">Open the payment page</a></p>`,
  );

const notFoundPage = () =>
  page('Payment not found', '<div class="brand">EPS</div><p class="result bad">Payment not found</p>');

const ALREADY_ACTIVE = 'This account is already active, so no money was taken. You can return to the Kolavik app.';

const paymentPages: FastifyPluginAsync = async (app) => {
  const { db } = app;

  if (!db.money.standInGateway) {
    // No stand-in outside the demo: its addresses do not exist (and do not fall through to the web app).
    app.all('/pay/eps/*', async (_request, reply) => sendPage(reply, 404, notFoundPage()));
    app.all('/pay/eps', async (_request, reply) => sendPage(reply, 404, notFoundPage()));
    return;
  }

  // The page's forms post url-encoded bodies; only their form token is read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, { form_token: new URLSearchParams(String(body)).get('form_token') ?? '' }),
  );

  app.get<{ Params: { id: string }; Querystring: { note?: string } }>('/pay/eps/:id', async (request, reply) => {
    // Switched off (EPS_GATEWAY=off or by the administrator), no page of it takes money.
    const payment =
      db.money.gatewayOn() && TRANSACTION_ID.test(request.params.id)
        ? db.money.currentPayment(request.params.id)
        : undefined;
    if (!payment) return sendPage(reply, 404, notFoundPage());
    const formToken = payment.status === 'pending' ? formTokenFor(db, payment, request.method === 'GET') : null;
    const note = request.query.note === 'already-active' ? ALREADY_ACTIVE : undefined;
    return sendPage(reply, 200, paymentPage(payment, formToken, note));
  });

  for (const [action, outcome] of [
    ['pay', 'approved'],
    ['cancel', 'cancelled'],
  ] as const) {
    app.post<{ Params: { id: string }; Body: { form_token?: string } | undefined }>(
      `/pay/eps/:id/${action}`,
      async (request, reply) => {
        const id = request.params.id;
        const token = typeof request.body?.form_token === 'string' ? request.body.form_token : '';
        const result =
          db.money.gatewayOn() && TRANSACTION_ID.test(id)
            ? db.money.settlePayment(id, outcome, hashFormToken(token), FORM_TOKEN_TTL_MS)
            : undefined;
        if (!result) return sendPage(reply, 404, notFoundPage());
        // A settled payment just shows its outcome again; an open one refuses a post without its page's form.
        if (!result.settled && result.reason === 'form') return sendPage(reply, 403, expiredFormPage(id));
        const note = result.settled && result.refused ? `?note=${result.refused}` : '';
        // Back to the page, so a reload does not post again.
        return reply.code(303).header('location', `/pay/eps/${id}${note}`).send();
      },
    );
  }
};

export default paymentPages;
