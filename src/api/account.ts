/** The member's account: the session, the profile, the payout details and the password. */
import { isObject, type JsonObject } from '../models/json';
import { readPaymentDetails, type PaymentDetails } from '../models/community_withdraw';
import { readNotice, type Notice } from '../models/notice';
import { AuthService } from '../services/auth_service';
import { idPath, Transport } from './transport';
import { shapeError, type UploadFile } from './wire';

/** Checks a sign-in answer and stores its session. */
async function startSession(answer: JsonObject): Promise<void> {
  const { token, user } = answer;
  if (typeof token !== 'string') throw shapeError('"token"', 'a text', token);
  if (!isObject(user)) throw shapeError('"user"', 'an object', user);
  await AuthService.setSession(token, user);
}

/** Signs in with an e-mail address or phone number; stores the session. */
export async function login({ login, password }: { login: string; password: string }): Promise<void> {
  await startSession(await Transport.post('/login', { body: { json: { login, password } } }));
}

export interface RegisterArgs {
  name: string;
  email: string;
  mobile: string;
  password: string;
  passwordConfirmation: string;
  sponsorId?: string | null;
  divisionId?: number | null;
  districtId?: number | null;
  upazilaId?: number | null;
  unionName?: string | null;
  villageName?: string | null;
  addressDetails?: string | null;
  dateOfBirth?: string | null;
  qualifications?: string | null;
  photo?: UploadFile | null;
}

/** A member's profile photo as the register and profile forms upload it. */
const photoUpload = (file: UploadFile | null | undefined) =>
  ({ fileKey: 'profile_photo', file, defaultName: 'profile_photo.jpg', limit: 20 }) as const;

/** Registers a member; optional values left undefined or null are not sent; stores the session. */
export async function register(args: RegisterArgs): Promise<void> {
  const text = (v: string | number | null | undefined) =>
    v === undefined || v === null ? undefined : typeof v === 'number' ? idPath(v) : v;
  const fields: [string, string | undefined][] = [
    ['name', args.name],
    ['email', args.email],
    ['mobile', args.mobile],
    ['password', args.password],
    ['password_confirmation', args.passwordConfirmation],
    ['sponsor_id', text(args.sponsorId)],
    ['division_id', text(args.divisionId)],
    ['district_id', text(args.districtId)],
    ['upazila_id', text(args.upazilaId)],
    ['union_name', text(args.unionName)],
    ['village_name', text(args.villageName)],
    ['address_details', text(args.addressDetails)],
    ['date_of_birth', text(args.dateOfBirth)],
    ['qualifications', text(args.qualifications)],
  ];
  const answer = await Transport.postForm('/register', { fields, upload: photoUpload(args.photo) });
  await startSession(answer);
}

/** Signs out on the server, then ends the local session; sends nothing when signed out. */
export async function logout(): Promise<void> {
  if (!AuthService.isLoggedIn) return;
  await Transport.post('/logout', { auth: true });
  await AuthService.clear();
}

/** Saves name and phone, with a new photo when given; refreshes the stored user record. */
export async function updateProfile({
  name,
  phone,
  photo,
}: {
  name: string | null;
  phone: string | null;
  photo?: UploadFile | null;
}): Promise<Notice> {
  const answer = await Transport.postForm('/profile/basic', {
    auth: true,
    fields: [
      ['name', name],
      ['phone', phone],
    ],
    upload: photoUpload(photo),
  });
  if (isObject(answer.user)) AuthService.updateUser(answer.user);
  return readNotice(answer);
}

/** The payout account. */
export async function paymentDetails(): Promise<PaymentDetails> {
  return readPaymentDetails(await Transport.get('/profile/payment-details', { auth: true }));
}

/** Saves the payout account; empty values go as null. */
export async function updatePaymentDetails({
  accountName,
  accountNumber,
  routingNumber,
}: {
  accountName: string | null;
  accountNumber: string | null;
  routingNumber: string | null;
}): Promise<Notice> {
  const answer = await Transport.post('/profile/payment-details', {
    auth: true,
    body: {
      json: {
        account_name: accountName || null,
        account_number: accountNumber || null,
        routing_number: routingNumber || null,
      },
    },
  });
  return readNotice(answer);
}

/** Changes the password; the texts go exactly as typed. */
export async function changePassword({
  currentPassword,
  password,
  passwordConfirmation,
}: {
  currentPassword: string;
  password: string;
  passwordConfirmation: string;
}): Promise<Notice> {
  const answer = await Transport.post('/profile/password', {
    auth: true,
    body: { json: { current_password: currentPassword, password, password_confirmation: passwordConfirmation } },
  });
  return readNotice(answer);
}
