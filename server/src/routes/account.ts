/*
 * Registers the resident account endpoints: signing in and out, token renewal, password change,
 * feedback, push devices, profile, living units and app settings. A request body is described by a
 * schema handed to the shared endpoint helper, and the handler then applies the rules that depend
 * on stored state. Storage work goes through the accounts object of the estate, and passwords go
 * through its hasher. The two password checks share one limiter and keep one order: count the
 * attempt, refuse if locked, verify, then report success.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import Type from 'typebox';
import { fail, ok } from '../context.ts';
import type { Status } from '../i18n/codes.ts';
import { hashForUnknownAccount } from '../security/passwords.ts';
import { formBody, listOf, ref, text } from '../schemas/records.ts';
import { livingUnitRecord, profileRecord } from '../wire.ts';
import { endpoint } from './endpoint.ts';

/**
 * Shared by sign-in and sign-out, and in part by updatetoken. All fields are optional, so a
 * handler that reads one has to supply its own default.
 */
const deviceFields = {
  deviceID: Type.Optional(
    text('Device identifier ("123" from the app when unavailable at sign-in, empty at sign-out).'),
  ),
  operId: Type.Optional(text('Always "APP".', 20)),
  os: Type.Optional(text('Device platform.', 50)),
  osVersion: Type.Optional(text('OS version.', 50)),
};

/**
 * Counts code points rather than UTF-16 units: one emoji outside the basic plane is 1 here but 2
 * by length. A letter typed with a separate combining accent still counts as 2.
 */
const characters = (s: string) => [...s].length;

/** White space, control and invisible format characters only (NUL, zero-width space, ...): nothing to read. */
const BLANK = /^[\s\p{Cc}\p{Cf}\p{Z}]*$/u;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Keep the settings object itself rather than copying values out of it: the test interface
  // changes its properties in place, and handlers must see the new values on the next request.
  const { accounts, settings, hasher, signInLimits } = app.estate;
  const now = () => app.estate.now();

  /** A locked subject is refused before any hashing, and late, so a flood of guesses costs next to nothing. */
  async function refuseLocked(request: FastifyRequest, reply: FastifyReply, status: Status, lockedMs: number) {
    await sleep(signInLimits.settings.refusalDelayMs);
    // Rounded up twice so that neither figure promises too early a retry: 90500 ms gives 91
    // seconds in Retry-After and 2 minutes in the message.
    const seconds = Math.ceil(lockedMs / 1000);
    reply.header('Retry-After', String(seconds));
    return fail(request, reply, status, { minutes: String(Math.ceil(seconds / 60)) });
  }

  endpoint(app, {
    name: 'oauthapplogin',
    tag: 'account',
    public: true,
    summary:
      'Sign in. A sign-in ends every older session of the resident; one of another deviceID answers "SG02" from then on.',
    statuses: ['SF01', 'SF05', 'SF06', 'SF07'],
    body: formBody({
      loginID: text('Login name (case-insensitive).'),
      password: text('Password.', 200),
      ...deviceFields,
    }),
    data: { loginTokenDTO: ref('LoginToken') },
    handler: async (request, reply) => {
      const { loginID, password, deviceID, os, osVersion } = request.body;
      // Counted before the password is checked; a known device is counted on its own (see SignInLimiter).
      const deviceId = deviceID ?? '';
      // Null means this device is not known for the login, and the attempt is then counted without
      // a device identity.
      const knownOf = accounts.knownDevice(loginID, deviceId);
      const attempt = signInLimits.signIn(
        loginID,
        knownOf === null ? null : { residentId: knownOf, deviceId },
        request.ip,
        now(),
      );
      if (attempt.lockedMs > 0) return refuseLocked(request, reply, 'SF07', attempt.lockedMs);
      const resident = accounts.findByLogin(loginID.trim());
      // An unknown login is verified against a substitute hash, so the hashing work is done either
      // way and the reply time does not give away which logins exist. Both cases then answer the
      // same SF01.
      const matches = await hasher.verify(password, resident?.password_hash ?? hashForUnknownAccount());
      if (!resident || !matches) return fail(request, reply, 'SF01');
      // Reported as soon as the password is proven, so a right password counts as a success even
      // when the account state refuses the sign-in below.
      signInLimits.succeeded(attempt);
      // The account state is told only after the password matched; anyone else sees SF01 and
      // learns nothing about the account.
      if (resident.account_state === 'inactive') return fail(request, reply, 'SF05');
      if (resident.account_state === 'must_change_password') return fail(request, reply, 'SF06');
      const ttl = settings.accessTokenTtl;
      const tokens = accounts.signIn(resident.id, { deviceId, os: os ?? '', osVersion: osVersion ?? '' }, now(), ttl);
      // The type of expires_in depends on the resident's record: a lifetime of 3600 goes out as
      // the text "3600" or as the number 3600.
      return ok(request, {
        loginTokenDTO: {
          token: tokens.token,
          refresh_token: tokens.refreshToken,
          expires_in: resident.expires_in_as_text ? String(ttl) : ttl,
        },
      });
    },
  });

  endpoint(app, {
    name: 'oauthapprefreshtoken',
    tag: 'account',
    public: true,
    summary:
      'Renew the access token. The header X-REFRESH-TOKEN must carry the same refresh token as the field; the refresh token is rotated, and presenting a used one ends the session. expires_in comes as decimal text.',
    statuses: ['SG02', 'SG03'],
    body: formBody({ refresh_token: text('The refresh token.', 100) }),
    data: { loginTokenDTO: ref('LoginToken') },
    handler: async (request, reply) => {
      const header = request.headers['x-refresh-token'];
      // An absent or differing header stops here, before refresh runs, so the refresh token is not
      // used up by such a request.
      if (typeof header !== 'string' || header !== request.body.refresh_token) return fail(request, reply, 'SG03');
      const result = accounts.refresh(request.body.refresh_token, now(), settings.accessTokenTtl);
      if (!result.ok) return fail(request, reply, result.status);
      return ok(request, {
        loginTokenDTO: {
          token: result.tokens.token,
          refresh_token: result.tokens.refreshToken,
          expires_in: String(result.tokens.expiresIn),
        },
      });
    },
  });

  endpoint(app, {
    name: 'logout',
    tag: 'account',
    summary: 'Sign out: the session ends; its access and refresh tokens stop working.',
    statuses: [],
    body: formBody(deviceFields),
    handler: async (request) => {
      // The session to end comes from the request itself; the device fields in the body are
      // accepted but not read.
      accounts.logout(request.sessionId);
      return ok(request);
    },
  });

  endpoint(app, {
    name: 'changepassword',
    tag: 'account',
    summary:
      'Change the password (8 to 14 characters). The current session stays signed in. Wrong current passwords are counted per account like sign-in guesses; a locked change answers "SC03" with Retry-After.',
    statuses: ['SC01', 'SC02', 'SC03'],
    body: formBody({
      oldPassword: text('Current password.'),
      newPassword: text('New password, 8 to 14 characters.'),
    }),
    handler: async (request, reply) => {
      const resident = accounts.resident(request.residentId)!;
      // Counted before the check, like a sign-in: a stolen access token cannot become a guessing oracle.
      const attempt = signInLimits.passwordChange(resident.id, now());
      if (attempt.lockedMs > 0) return refuseLocked(request, reply, 'SC03', attempt.lockedMs);
      if (!(await hasher.verify(request.body.oldPassword, resident.password_hash))) return fail(request, reply, 'SC01');
      // Success is recorded before the new password is looked at, so a new password of the wrong
      // length does not count as a wrong guess.
      signInLimits.succeeded(attempt);
      const length = characters(request.body.newPassword);
      // Both bounds are allowed. Seven emoji are refused as 7 characters, although their UTF-16
      // length is 14.
      if (length < 8 || length > 14) return fail(request, reply, 'SC02');
      // The hash is awaited before anything is stored, so a failure in hashing leaves the old
      // password in force.
      accounts.setPasswordHash(resident.id, await hasher.hash(request.body.newPassword));
      return ok(request);
    },
  });

  endpoint(app, {
    name: 'submitfeedback',
    tag: 'account',
    summary:
      'Send a feedback to the management office for a living unit of the resident (livingunitid may be empty); at most 10 per resident in any hour ("SB03").',
    statuses: ['SB01', 'SB02', 'SB03', 'S025'],
    body: formBody({
      feedback: text('The text as typed, at most 1000 characters.', 4000),
      livingunitid: Type.Optional(
        Type.String({ pattern: '^[0-9]{0,15}$', description: 'The selected unit, or empty.' }),
      ),
    }),
    handler: async (request, reply) => {
      const { feedback, livingunitid } = request.body;
      // The pattern also matches an empty string, so empty and invisible-only texts both answer
      // SB01. The text is otherwise stored as typed, without trimming.
      if (BLANK.test(feedback)) return fail(request, reply, 'SB01');
      if (characters(feedback) > 1000) return fail(request, reply, 'SB02');
      // Absent and empty both become null, meaning no unit. The schema's limit of 15 digits keeps
      // the number exact, since it stays below 2^53.
      const unitId = livingunitid ? Number(livingunitid) : null;
      // Compared with null rather than tested for truth, so that "0" also goes through the role
      // check.
      if (unitId !== null && !accounts.roleIn(request.residentId, unitId)) return fail(request, reply, 'S025');
      // One call both applies the hourly limit and saves: a positive result is the time to wait,
      // otherwise the request is answered as accepted.
      const waitMs = accounts.saveFeedback(request.residentId, unitId, feedback, now());
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('Retry-After', String(seconds));
        return fail(request, reply, 'SB03', { minutes: String(Math.ceil(seconds / 60)) });
      }
      return ok(request);
    },
  });

  endpoint(app, {
    name: 'updatetoken',
    tag: 'account',
    summary:
      "Register the device's push registration identifier for the resident (the newest 5 devices of a resident are kept).",
    statuses: [],
    body: formBody({
      deviceID: deviceFields.deviceID,
      os: deviceFields.os,
      deviceToken: Type.Optional(text('Push registration identifier, or empty.', 4096)),
    }),
    handler: async (request) => {
      // Omitted fields become empty strings, so saveDevice gets text for each of them.
      const { deviceID = '', os = '', deviceToken = '' } = request.body;
      accounts.saveDevice(request.residentId, deviceID, os, deviceToken, now());
      return ok(request);
    },
  });

  endpoint(app, {
    name: 'getresidentuserprofile',
    tag: 'account',
    summary: "The signed-in resident's profile.",
    statuses: [],
    emptyBody: 'empty',
    data: { residentUserResultDTO: ref('ResidentProfile') },
    handler: async (request) =>
      ok(request, { residentUserResultDTO: profileRecord(accounts.resident(request.residentId)!) }),
  });

  endpoint(app, {
    name: 'getresidentlivingunits',
    tag: 'account',
    summary: "The resident's living units with the resident's role in each, in the resident's order.",
    statuses: [],
    emptyBody: 'empty',
    data: { livingunitResultDTO: listOf('LivingUnit') },
    handler: async (request) =>
      ok(request, { livingunitResultDTO: accounts.livingUnits(request.residentId).map(livingUnitRecord) }),
  });

  endpoint(app, {
    name: 'getappconfigurations',
    tag: 'account',
    summary:
      'Application configuration entries, among them "bmo.contact.phone.countryCode" and "bmo.contact.phone.phoneNumber".',
    statuses: [],
    emptyBody: 'empty',
    data: { appConfigurationResultDTO: listOf('AppConfigurationItem') },
    handler: async (request) => ok(request, { appConfigurationResultDTO: accounts.appConfigurations() }),
  });

  endpoint(app, {
    name: 'getappversion',
    method: 'GET',
    tag: 'account',
    public: true,
    summary: 'The newest published app version, at top level as app_version.',
    statuses: [],
    data: { app_version: { type: 'string', description: 'Dotted version, for example 1.0.8.' } },
    // Read on each request, so a version changed while the server runs is reported at once.
    handler: async (request) => ok(request, { app_version: settings.appVersion }),
  });
}
