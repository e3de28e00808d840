// People: tenant lookup by e-mail address, profile changes and settings.
import { bad, birthDateOfForm, jsonBody, now } from '../route_helpers.mjs';
import { publicUser } from '../world.mjs';
import { WEBSITE_LOGO_PATH } from './50_pages.mjs';

export default function people(app, ctx) {
  // Reads ctx.world at each call instead of keeping it once, so a handler works on the world the
  // context holds at that moment.
  const w = () => ctx.world;

  // Tenant lookup by e-mail address (anonymous).
  app.get('/oauth/v2/verify/email', async (req, reply) => {
    const email = req.query?.email;
    if (typeof email !== 'string' || email === '') return bad(reply, 'The e-mail address is missing');
    const lookup = w().tenantLookup;
    // The address is trimmed and lower-cased before the search, so entries of the lookup list
    // match only when stored that way; the answer repeats the address as it was typed.
    if (!lookup.emails.includes(email.trim().toLowerCase()))
      return bad(reply, 'No tenant for this e-mail address', 404);
    return [
      {
        email,
        // The website logo this server itself serves.
        websiteLogoUrl: ctx.url.replace(/\/$/, '') + WEBSITE_LOGO_PATH,
        ...lookup.connection,
        fullBackendDomainUrl: ctx.url.replace(/\/$/, ''),
      },
      { email, ...lookup.services },
    ];
  });

  // Profile change.
  app.put('/api/user/profile', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    // Faults are gathered by field, so one 400 names them all. Nothing is written to the user
    // before the check of this object further down, which leaves a refused change without any
    // effect.
    const errors = {};
    if (typeof body.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(body.email))
      errors.email = 'This value is not a valid email address.';
    // The user's own record is left out, or sending the form with an unchanged address would be
    // refused.
    const other = w().users.find((u) => u.email === body.email && u.id !== req.user.id);
    if (other) errors.email = 'This e-mail address is already used.';
    for (const k of ['firstname', 'lastname'])
      if (typeof body[k] !== 'string' || body[k].trim() === '') errors[k] = 'This value should not be blank.';
    // A body without this field keeps the password. Once it is there, both entries must be equal
    // and at least 6 characters long; null is refused too.
    if (body.plainPassword !== undefined) {
      const p = body.plainPassword;
      if (!p || typeof p.first !== 'string' || p.first.length < 6 || p.first !== p.second)
        errors.plainPassword = 'The passwords do not match.';
    }
    // The form sends the birth date as shown ("dd.MM.yyyy"); it is kept and
    // answered as a date-time, as every other date of the user.
    const birthdate = body.birthdate ? birthDateOfForm(body.birthdate) : undefined;
    // An empty birth date is no error: it skips the check and keeps the stored date.
    if (body.birthdate && !birthdate) errors.birthdate = 'This value is not valid.';
    const pic = body.profilePicture;
    if (pic !== null && pic !== undefined) {
      // The name becomes the last part of profile_picture_path, and this pattern lets no slash
      // into it.
      const okName = typeof pic.name === 'string' && /^[\w.-]+$/.test(pic.name);
      const okValue =
        typeof pic.value === 'string' && pic.value.length > 0 && /^[A-Za-z0-9+/]+=*$/.test(pic.value);
      if (!okName || !okValue) errors.profilePicture = 'The picture is not valid.';
    }
    if (Object.keys(errors).length)
      return reply.code(400).send({ code: 400, message: 'Validation Failed', errors });
    const u = req.user;
    u.email = body.email;
    u.username = body.email;
    u.firstname = body.firstname;
    u.lastname = body.lastname;
    u.fullname = `${body.firstname} ${body.lastname}`;
    // Birth date, language, gender, password and picture change only when given, while the names
    // and the address are required and replaced each time.
    if (birthdate) u.birthdate = birthdate;
    if (typeof body.language === 'string' && body.language) u.language = body.language;
    if (typeof body.gender === 'string' && body.gender) u.gender = body.gender;
    if (body.plainPassword) {
      u.password = body.plainPassword.first;
      u.default_password = false;
    }
    if (pic) {
      u.profile_picture_name = pic.name;
      u.profile_picture_path = `media/profile/${u.id}/${pic.name}`;
    }
    u.updated_at = now();
    return publicUser(u);
  });

  app.put('/api/user/profile/guide/seen', async (req) => {
    req.user.user_guide_seen = true;
    return { user_guide_seen: true };
  });

  app.put('/api/user/profile/notifications/:mute', async (req, reply) => {
    const { mute } = req.params;
    // The route parameter is text, so it is compared with '0' and '1' as strings.
    if (mute !== '0' && mute !== '1') return bad(reply, 'Mute is 0 or 1');
    req.user.notifications_muted = mute === '1';
    return { notifications_muted: req.user.notifications_muted };
  });
}
