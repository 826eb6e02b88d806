/** Sign-in, registration, sign-out, profile, payout details and password. */
import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, newToken, requireMember, verifyPassword } from '../auth';
import type { KolavikDb, UserRow } from '../db';
import { ApiError, invalid, invalidField, type FieldErrors } from '../errors';
import { Gate, LoginGuard, WindowLimit } from '../limits';
import { originOf } from '../origin';
import { isBangladeshiMobile, normalizePhone, PHONE_MESSAGE } from '../phone';
import { userJson } from '../serialize';
import { UploadedFile } from '../uploads';
import { optionalText } from './params';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const textOrNull = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Collects field messages and throws them as one 422 answer. */
export class FieldCheck {
  readonly errors: FieldErrors = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

/** Accepts an optional picture: a real JPEG, PNG or WebP (checked by content as it arrived). */
export function checkPicture(check: FieldCheck, field: string, value: unknown): UploadedFile | null {
  if (value === undefined || value === null || value === '') return null;
  if (!(value instanceof UploadedFile)) {
    check.add(field, 'The picture must be sent as a file.');
    return null;
  }
  if (!value.type || !value.tempPath) {
    check.add(field, 'The picture must be a JPEG, PNG or WebP image.');
    return null;
  }
  return value;
}

function isUniqueViolation(error: unknown): error is Error & { message: string } {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function checkLocation(db: KolavikDb, check: FieldCheck, body: Record<string, unknown>) {
  const read = (field: string): number | null => {
    const raw = optionalText(body[field]);
    if (raw === null) return null;
    if (!/^[0-9]{1,9}$/.test(raw)) {
      check.add(field, `The selected ${field.replace('_id', '')} is invalid.`);
      return null;
    }
    return Number(raw);
  };
  const division_id = read('division_id');
  const district_id = read('district_id');
  const upazila_id = read('upazila_id');
  if (division_id !== null && !db.division(division_id)) check.add('division_id', 'The selected division is invalid.');
  if (district_id !== null) {
    const district = db.district(district_id);
    if (!district || (division_id !== null && district.division_id !== division_id)) {
      check.add('district_id', 'The selected district is invalid.');
    }
  }
  if (upazila_id !== null) {
    const upazila = db.upazila(upazila_id);
    if (!upazila || (district_id !== null && upazila.district_id !== district_id)) {
      check.add('upazila_id', 'The selected upazila is invalid.');
    }
  }
  return { division_id, district_id, upazila_id };
}

function checkDateOfBirth(check: FieldCheck, value: unknown): string | null {
  const raw = optionalText(value);
  if (raw === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (
    !match ||
    !date ||
    date.toISOString().slice(0, 10) !== raw ||
    date.getUTCFullYear() < 1900 ||
    date.getTime() > Date.now()
  ) {
    check.add('date_of_birth', 'The date of birth must be a date like 1998-03-07.');
    return null;
  }
  return raw;
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
const waitText = (seconds: number) =>
  seconds < 60 ? plural(seconds, 'second') : plural(Math.ceil(seconds / 60), 'minute');

interface LoginBody {
  login: string;
  password: string;
}

interface RegisterBody {
  name: string;
  email: string;
  mobile: string;
  password: string;
  password_confirmation: string;
  sponsor_id?: string;
  union_name?: string;
  village_name?: string;
  address_details?: string;
  date_of_birth?: string;
  qualifications?: string;
  profile_photo?: unknown;
  [key: string]: unknown;
}

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const member = requireMember(db);
  const { N, r, p } = app.kolavik.scrypt;
  /** A well-formed hash no password matches, so unknown logins cost as much as known ones. */
  const DUMMY_HASH = `scrypt$${N}$${r}$${p}$${Buffer.alloc(16, 1).toString('base64')}$${Buffer.alloc(64, 7).toString('base64')}`;

  const { registerRateLimit, registerGlobalLimit, loginBackoffAfter, loginAccountLimit } = app.kolavik;
  const signUpsPerAddress = new WindowLimit(registerRateLimit, 60 * 60 * 1000);
  const signUpsOverall = new WindowLimit(registerGlobalLimit, 60 * 1000);
  const guard = new LoginGuard(loginBackoffAfter, loginAccountLimit);
  const signUpHashing = new Gate(2, 64);
  const picturesPerMember = new WindowLimit(app.kolavik.uploadQuotaPerDay, 24 * 60 * 60 * 1000);
  const tooMany = (message: string, seconds: number) => {
    const error = new ApiError(429, message);
    (error as ApiError & { retryAfter?: number }).retryAfter = seconds;
    return error;
  };

  /** A fresh token for a user, answered with the user record. */
  const startSession = (user: UserRow, origin: string, message: string) => {
    const { token, hash } = newToken();
    db.insertToken(hash, user.id);
    return { message, token, token_type: 'Bearer', user: userJson(db, user, origin) };
  };

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      config: { rateLimit: { max: app.kolavik.loginRateLimit, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: { login: text(190), password: text(200) },
        },
      },
    },
    async (request) => {
      const login = request.body.login.trim();
      const { password } = request.body;
      const check = new FieldCheck();
      if (!login) check.add('login', 'Please enter your email or phone.');
      if (!password) check.add('password', 'Please enter your password.');
      check.throwIfAny();
      const byEmail = login.includes('@');
      const user = byEmail ? db.userByEmail(login) : db.userByPhone(normalizePhone(login));
      // One account waits alike whether it is named by e-mail or by phone.
      const account = user ? `user:${user.id}` : `login:${byEmail ? login.toLowerCase() : normalizePhone(login)}`;
      const ticket = guard.begin(account, request.ip);
      if ('reason' in ticket) {
        const { wait } = ticket;
        throw tooMany(
          ticket.reason === 'account'
            ? `Too many sign-in attempts for this account. Please wait ${waitText(wait)} and try again.`
            : `Too many failed sign-in attempts. Please wait ${waitText(wait)} and try again.`,
          wait,
        );
      }
      // The hash check runs even for an unknown login, so timing does not tell which logins exist.
      let ok = false;
      try {
        ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
      } finally {
        if (user && ok) ticket.succeeded();
        else ticket.failed();
      }
      if (!user || !ok) throw invalidField('login', 'These credentials do not match our records.');
      return startSession(user, originOf(request), 'Signed in successfully.');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      config: { uploadField: 'profile_photo' },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'mobile', 'password', 'password_confirmation'],
          properties: {
            name: text(120),
            email: text(190),
            mobile: text(20),
            password: text(200),
            password_confirmation: text(200),
            sponsor_id: text(40),
            division_id: text(12),
            district_id: text(12),
            upazila_id: text(12),
            union_name: text(120),
            village_name: text(120),
            address_details: text(500),
            date_of_birth: text(20),
            qualifications: text(255),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const check = new FieldCheck();
      const name = body.name.trim();
      const email = body.email.trim();
      const mobile = normalizePhone(body.mobile);
      if (!name) check.add('name', 'Please enter name');
      if (!email) check.add('email', 'Please enter email');
      else if (!EMAIL.test(email)) check.add('email', 'The email must be a valid email address.');
      else if (db.userByEmail(email)) check.add('email', 'The email has already been taken.');
      if (!mobile) check.add('mobile', 'Please enter mobile');
      else if (!isBangladeshiMobile(mobile)) check.add('mobile', PHONE_MESSAGE);
      else if (db.userByPhone(mobile)) check.add('mobile', 'The mobile has already been taken.');
      if (!body.password) check.add('password', 'Please enter password');
      else if (body.password.length < 8) check.add('password', 'Password must be at least 8 characters');
      if (body.password_confirmation !== body.password) check.add('password_confirmation', 'Passwords do not match');
      const sponsorCode = optionalText(body.sponsor_id);
      const sponsor = sponsorCode ? db.userByReferral(sponsorCode) : undefined;
      if (sponsorCode && !sponsor) check.add('sponsor_id', 'No member has this sponsor ID / referral code.');
      const location = checkLocation(db, check, body);
      const date_of_birth = checkDateOfBirth(check, body.date_of_birth);
      const photo = checkPicture(check, 'profile_photo', body.profile_photo);
      check.throwIfAny();

      // Counted once the form is valid: only then does a sign-up cost a password hash and an account.
      const fromHere = signUpsPerAddress.take(request.ip);
      if (fromHere > 0) {
        throw tooMany('Too many sign-ups from this network. Please try again later.', fromHere);
      }
      const overall = signUpsOverall.take('all');
      if (overall > 0) {
        throw tooMany('Too many sign-ups right now. Please try again in a minute.', overall);
      }
      const hashed = await signUpHashing.run(() => hashPassword(body.password, app.kolavik.scrypt));
      if (!hashed.ok) throw new ApiError(503, 'Too many sign-ups right now. Please try again in a minute.');
      const password_hash = hashed.value;
      let user: UserRow;
      try {
        user = db.insertUser({
          name,
          email,
          phone: mobile,
          password_hash,
          permission_level: 2,
          status: 'inactive',
          sponsor_id: sponsor?.id ?? null,
          ...location,
          union_name: optionalText(body.union_name),
          village_name: optionalText(body.village_name),
          address_details: optionalText(body.address_details),
          date_of_birth,
          qualifications: optionalText(body.qualifications),
        });
      } catch (error) {
        // Another registration took the address or number since the checks above.
        if (isUniqueViolation(error) && /users\.(email|phone)\b/.test(error.message)) {
          throw invalidField(
            error.message.includes('users.email') ? 'email' : 'mobile',
            'This account already exists.',
          );
        }
        throw error;
      }
      if (photo) {
        db.updateProfile(user.id, user.name, user.phone, app.uploads.keep(photo));
        user = db.userById(user.id)!;
      }
      reply.code(201);
      return startSession(user, originOf(request), 'Signed up successfully.');
    },
  );

  app.post('/logout', { onRequest: member }, async (request) => {
    db.deleteToken(request.tokenHash!);
    return { message: 'Signed out successfully.' };
  });

  app.get('/profile', { onRequest: member }, async (request) => ({
    user: userJson(db, request.member!, originOf(request)),
  }));

  app.post<{ Body: { name: string | null; phone: string | null; profile_photo?: unknown } }>(
    '/profile/basic',
    {
      onRequest: member,
      config: { uploadField: 'profile_photo' },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone'],
          properties: { name: textOrNull(120), phone: textOrNull(20) },
        },
      },
    },
    async (request) => {
      const me = request.member!;
      const check = new FieldCheck();
      const name = optionalText(request.body.name);
      const phone = request.body.phone === null ? '' : normalizePhone(request.body.phone);
      if (!name) check.add('name', 'Please enter name');
      if (!phone) check.add('phone', 'Please enter phone number');
      else if (!isBangladeshiMobile(phone)) check.add('phone', PHONE_MESSAGE);
      else {
        const other = db.userByPhone(phone);
        if (other && other.id !== me.id) check.add('phone', 'The phone has already been taken.');
      }
      const photo = checkPicture(check, 'profile_photo', request.body.profile_photo);
      check.throwIfAny();
      if (photo) {
        const wait = picturesPerMember.take(`user:${me.id}`);
        if (wait > 0) {
          throw tooMany('You have changed your picture too many times today. Please try again tomorrow.', wait);
        }
      }
      const kept = photo ? app.uploads.keep(photo) : null;
      // Read and replaced with no wait in between, so two updates at once cannot both keep the older picture.
      const before = kept ? db.userById(me.id)?.profile_photo : null;
      try {
        db.updateProfile(me.id, name!, phone, kept);
      } catch (error) {
        app.uploads.remove(kept);
        if (isUniqueViolation(error)) throw invalidField('phone', 'The phone has already been taken.');
        throw error;
      }
      if (kept && before !== kept) app.uploads.remove(before);
      return { message: 'Profile updated successfully.', user: userJson(db, db.userById(me.id)!, originOf(request)) };
    },
  );

  app.get('/profile/payment-details', { onRequest: member }, async (request) => {
    const me = request.member!;
    return { account_name: me.account_name, account_number: me.account_number, routing_number: me.routing_number };
  });

  app.post<{ Body: { account_name: string | null; account_number: string | null; routing_number: string | null } }>(
    '/profile/payment-details',
    {
      onRequest: member,
      schema: {
        body: {
          type: 'object',
          properties: { account_name: textOrNull(120), account_number: textOrNull(40), routing_number: textOrNull(60) },
        },
      },
    },
    async (request) => {
      const me = request.member!;
      const account_name = optionalText(request.body.account_name);
      const account_number = optionalText(request.body.account_number);
      const routing_number = optionalText(request.body.routing_number);
      db.updatePayout(me.id, account_name, account_number, routing_number);
      return { message: 'Payment details updated successfully.', account_name, account_number, routing_number };
    },
  );

  app.post<{ Body: { current_password: string; password: string; password_confirmation: string } }>(
    '/profile/password',
    {
      onRequest: member,
      // The current-password check is a guessing target for anyone holding a stolen token.
      config: { rateLimit: { max: app.kolavik.loginRateLimit, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'password', 'password_confirmation'],
          properties: { current_password: text(200), password: text(200), password_confirmation: text(200) },
        },
      },
    },
    async (request) => {
      const me = request.member!;
      const { current_password, password, password_confirmation } = request.body;
      const check = new FieldCheck();
      if (!current_password) check.add('current_password', 'Please enter current password');
      else if (!(await verifyPassword(current_password, me.password_hash))) {
        check.add('current_password', 'The current password is incorrect.');
      }
      if (!password) check.add('password', 'Please enter new password');
      else if (password.length < 8) check.add('password', 'Password must be at least 8 characters');
      if (password_confirmation !== password) check.add('password_confirmation', 'Passwords do not match');
      check.throwIfAny();
      db.updatePassword(me.id, await hashPassword(password, app.kolavik.scrypt));
      // Other devices signed in with the old password are signed out; this one stays.
      db.deleteOtherTokens(me.id, request.tokenHash!);
      return { message: 'Password updated successfully.' };
    },
  );
};

export default accountRoutes;
