/** The support desk: the company's contacts and messages to it. */
import { readNotice, type Notice } from '../models/notice';
import { readSupportDetails, type SupportDetails } from '../models/support';
import { Transport } from './transport';

/** Company contacts and the community group link; null when the answer carries no details. */
export async function details(): Promise<SupportDetails | null> {
  return readSupportDetails(await Transport.get('/support', { auth: true }));
}

/** Sends a message to support. */
export async function send({
  name,
  phone,
  email,
  message,
}: {
  name: string;
  phone: string;
  email: string;
  message: string;
}): Promise<Notice> {
  return readNotice(await Transport.post('/support', { auth: true, body: { json: { name, phone, email, message } } }));
}
