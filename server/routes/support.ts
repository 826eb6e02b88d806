/** Company contact details and messages to support; open to guests and members alike. */
import type { FastifyPluginAsync } from 'fastify';
import { optionalMember } from '../auth';
import { FieldCheck } from './account';
import { optionalText } from './params';

const supportRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const visitor = optionalMember(db);

  app.get('/support', async () => ({
    data: {
      name: db.setting('support_name') ?? '',
      phone: db.setting('support_phone') ?? '',
      email: db.setting('support_email') ?? '',
      address: db.setting('support_address') ?? '',
      whatsapp_group_url: db.setting('whatsapp_group_url') ?? null,
    },
  }));

  app.post<{ Body: { name: string; phone: string; email?: string | null; message: string } }>(
    '/support',
    {
      onRequest: visitor,
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'message'],
          properties: {
            name: { type: 'string', maxLength: 120 },
            phone: { type: 'string', maxLength: 20 },
            email: { type: ['string', 'null'], maxLength: 190 },
            message: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const check = new FieldCheck();
      const name = optionalText(request.body.name);
      const phone = optionalText(request.body.phone);
      const email = optionalText(request.body.email);
      const message = optionalText(request.body.message);
      if (!name) check.add('name', 'Please enter name');
      if (!phone) check.add('phone', 'Please enter phone');
      // The e-mail is optional contact text, kept as the visitor wrote it.
      if (!message) check.add('message', 'Please enter message');
      check.throwIfAny();
      db.insertSupportMessage(request.member?.id ?? null, { name: name!, phone: phone!, email, message: message! });
      return { message: 'Message sent successfully. We will get back to you soon.' };
    },
  );
};

export default supportRoutes;
