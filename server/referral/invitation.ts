/*
 * Opens a referral link as an HTML registration page and serves the script for it. The code is cut
 * from the link's file name and looked up among the members; a malformed name and an unknown code
 * both end in the same 404 page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { PageHeaders } from '../http/securityHeaders';
import type { MemberStore } from '../members/store';
import { invitationPage, unknownInvitationPage } from './invitationPage';

/** A referral link's last segment: the code, then ".html". */
const LINK_FILE = /^([0-9A-Za-z]{1,16})\.html$/;

/**
 * Read once while the module loads, so a missing file fails the import and an edited one is served
 * only after a restart.
 */
const script = fs.readFileSync(path.join(import.meta.dirname, 'invitationForm.js'), 'utf8');

/** The page a referral link opens: a registration that makes the new member the inviter's fan. */
export function invitationRoutes({ members }: { members: MemberStore }, pageHeaders: PageHeaders): FastifyPluginAsync {
  return async (app) => {
    pageHeaders(app);
    app.get('/Login/seek_register/referral_code/:file', async (req, reply) => {
      const { file } = req.params as { file: string };
      // abcdef12.html gives ABCDEF12, while a name that does not fit gives undefined and skips the
      // lookup.
      const code = LINK_FILE.exec(file)?.[1]?.toUpperCase();
      const inviter = code === undefined ? undefined : await members.byReferralCode(code);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!inviter || code === undefined) return reply.code(404).send(unknownInvitationPage());
      return reply.send(invitationPage(inviter.nickname, code));
    });

    app.get('/Login/seek_register/invitationForm.js', async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
    );
  };
}
