// Account operations: registration, the password-reset mail, the signed-in
// user's password change and push-token registration.
import { bad, birthDateOfForm, jsonBody } from '../route_helpers.mjs';

const isText = (v) => typeof v === 'string';
const isFlag = (v) => typeof v === 'boolean';

function nextUserId(world) {
  return String(Math.max(1000, ...world.users.map((u) => Number(u.id) || 0)) + 1);
}

function validPassword(p) {
  return p && typeof p === 'object' && isText(p.first) && p.first.length > 0 && p.first === p.second;
}

export default function account(app, ctx) {
  /** Requests whose connection is cut before any answer: [{method?, path, times}]. */
  ctx.dropped = [];
  ctx.onReset.push(() => {
    /** Reset mails "sent": [{email, at}]. */
    ctx.world.passwordResetMails = [];
    ctx.dropped.length = 0;
  });

  // Control: POST /__control/drop {method?, path | prefix, times?, after?, answered?, every?}
  // cuts the connection of the next `times` matching requests after letting
  // `after` of them through (a client sees a network failure, no answer). With
  // `answered` the server handles each request first and the connection is cut
  // in place of its answer (the answer is lost on the way); with `every`, of
  // each matching request until the next reset, however often a client sends it
  // again. `times: 0` lifts the cuts of that path or prefix. They are still
  // written to the request log.
  app.post('/__control/drop', async (req) => {
    const body = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') || '{}' : '{}');
    if (body.times === 0) {
      ctx.dropped = ctx.dropped.filter((d) => d.path !== body.path || d.prefix !== body.prefix);
      return { ok: true };
    }
    ctx.dropped.push({ times: 1, ...body });
    return { ok: true };
  });

  app.addHook('onRequest', async (req, reply) => {
    const pathOnly = req.raw.url.split('?')[0];
    const idx = ctx.dropped.findIndex(
      (d) =>
        (d.path === pathOnly || (d.prefix && pathOnly.startsWith(d.prefix))) &&
        (!d.method || d.method === req.method),
    );
    if (idx < 0) return;
    const d = ctx.dropped[idx];
    if (d.after > 0) {
      d.after -= 1;
      return;
    }
    if (!d.every && --d.times <= 0) ctx.dropped.splice(idx, 1);
    if (d.answered) {
      // Handled as usual; the answer never leaves (onSend below).
      /** @type {any} */ (req).loseAnswer = true;
      return;
    }
    ctx.log.push({
      method: req.method,
      path: req.raw.url,
      headers: { ...req.headers },
      body: '',
      at: Date.now(),
      dropped: true,
    });
    req.raw.socket.destroy();
    return reply.hijack();
  });

  app.addHook('onSend', async (req, reply) => {
    if (!(/** @type {any} */ (req).loseAnswer)) return;
    req.raw.socket.destroy();
    reply.hijack();
  });

  app.post('/oauth/v2/register', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    const {
      email,
      firstname,
      lastname,
      language,
      plainPassword,
      gender,
      birthdate,
      termsAccepted,
      privacyPolicyAccepted,
    } = body;
    if (!isText(email) || !email.includes('@')) return bad(reply, 'A valid email is required');
    if (ctx.world.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      return bad(reply, 'This email is already used');
    }
    if (!validPassword(plainPassword)) return bad(reply, 'The two passwords must match');
    if (termsAccepted !== true || privacyPolicyAccepted !== true)
      return bad(reply, 'The terms and the privacy policy must be accepted');
    if (isText(birthdate) && birthdate !== '' && !birthDateOfForm(birthdate))
      return bad(reply, 'The birth date is not valid');
    const id = nextUserId(ctx.world);
    const user = {
      ...structuredClone(ctx.world.users[0]),
      id,
      username: email,
      email,
      password: plainPassword.first,
      firstname: isText(firstname) ? firstname : null,
      lastname: isText(lastname) ? lastname : null,
      fullname: [firstname, lastname].filter(isText).join(' '),
      language: isText(language) ? language : 'en',
      gender: isText(gender) ? gender : null,
      birthdate: birthDateOfForm(birthdate) ?? null,
      roles: [],
      groups: [],
      permissions: [],
      notifications: [],
      notification_badge: [],
      wallet: { id: `w${id}`, amount: 0, transactions: [] },
      jid: `${id}@localhost`,
      ejabberd_password: `chat-${id}-pw`,
      registered_at: new Date().toISOString(),
      last_login: null,
      default_password: false,
      user_guide_seen: false,
      device_tokens: [],
      managed_teams: [],
      terms_accepted: true,
      privacy_policy_accepted: true,
    };
    ctx.world.users.push(user);
    return reply.code(201).send({ id, email });
  });

  // Always 204, known address or not, so the answer tells nobody who has an account.
  app.post('/oauth/v2/resetting/:email', async (req, reply) => {
    const email = req.params.email;
    if (ctx.world.users.some((u) => u.email === email))
      ctx.world.passwordResetMails.push({ email, at: Date.now() });
    return reply.code(204).send();
  });

  app.put('/api/user/profile/reset/password', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    if (!validPassword(body.plainPassword)) return bad(reply, 'The two passwords must match');
    if (!isFlag(body.termsAccepted) || !isFlag(body.privacyPolicyAccepted))
      return bad(reply, 'Invalid acceptance flags');
    if (!body.termsAccepted || !body.privacyPolicyAccepted)
      return bad(reply, 'The terms and the privacy policy must be accepted');
    req.user.password = body.plainPassword.first;
    req.user.default_password = false;
    req.user.terms_accepted = true;
    req.user.privacy_policy_accepted = true;
    return reply.code(200).send({ code: 200, message: 'Password updated' });
  });

  app.post('/api/user/device-tokens', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    const { token, platform, locale, deviceIdentifier } = body;
    if (!isText(token) || token === '') return bad(reply, 'A token is required');
    if (platform !== 'IOS' && platform !== 'ANDROID') return bad(reply, 'Unknown platform');
    if (!isText(locale) || !isText(deviceIdentifier)) return bad(reply, 'Invalid device');
    // One entry per device: the same push token sent again (each sign-in sends it,
    // under a new identifier) takes the place of the entry it had. A phone that
    // changes hands sends its token for the new user: the previous one no longer
    // gets that phone's pushes.
    const entry = { token, platform, locale, device_identifier: deviceIdentifier };
    for (const other of ctx.world.users)
      if (other !== req.user) other.device_tokens = other.device_tokens.filter((d) => d.token !== token);
    const devices = req.user.device_tokens;
    const known = devices.findIndex((d) => d.token === token);
    if (known < 0) devices.push(entry);
    else devices[known] = entry;
    return reply.code(201).send({ token, platform, locale, device_identifier: deviceIdentifier });
  });
}
