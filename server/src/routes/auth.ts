// Account endpoints: sign-in (password, second factor, Google), renewal, sign-out, registration and the own record.
import { Type, type Static } from 'typebox';
import { Detail, Ok, Registered, SignedIn, SignIn, TokenPair, User } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { checkCredentials, findByLogin, register, updateProfile, type FieldErrors } from '../domain/accounts';
import { accountForGoogle, verifyGoogleIdToken } from '../domain/google';
import { confirmEmail, sendRegistrationAttemptMail, sendVerificationMail } from '../domain/mail';
import { answerChallenge } from '../domain/mfa';
import { loadPasswordEstimator } from '../domain/password_strength';
import { burnPasswordCheck } from '../domain/passwords';
import { afterFirstFactor, tokenPayload, type SignInOutcome } from '../domain/sign_in';
import { accountKey, signInRules } from '../domain/sign_in_limits';
import { MemoryHits, Throttle, type Admission } from '../domain/throttle';
import { isPostgres } from '../db/dialect';
import { SharedHits } from '../db/shared_hits';
import { bearerToken, revokeSessionOfAccessToken, rotateRefreshToken } from '../domain/tokens';
import { userRecord } from '../domain/user_record';
import {
  ApiError,
  badRequest,
  fieldError,
  forbidden,
  ok,
  throttled,
  throttledFor,
  unauthorized,
} from '../http/envelope';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { SESSION_EXPIRED } from '../plugins/auth';
import { verificationPage } from './verification_page';

/**
 * The login has no minimum length here, so an empty one passes the schema and is refused by the
 * handler with a message of its own.
 */
const LoginBody = Type.Object({
  login: Type.String({ maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
/**
 * Authenticator apps often show the code in groups, so the limit of 20 leaves room for spaces,
 * which the handler removes before it tests for six digits.
 */
const MfaBody = Type.Object({
  challenge_token: Type.String({ minLength: 1, maxLength: 200 }),
  code: Type.String({ maxLength: 20 }),
});
const GoogleBody = Type.Object({ id_token: Type.String({ minLength: 1, maxLength: 8192 }) });
const RefreshBody = Type.Object({ refresh_token: Type.String({ minLength: 1, maxLength: 200 }) });
const ResendBody = Type.Object({ login: Type.String({ maxLength: 254 }) });
/**
 * Accepts an explicit null as well as text. The length limit applies to text alone, and
 * Type.Unsafe supplies the static type that goes with the hand-written schema.
 */
const NullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  first_name: Type.Optional(Type.String({ maxLength: 200 })),
  last_name: Type.Optional(Type.String({ maxLength: 200 })),
  intent: Type.Optional(NullableText(50)),
});
const UserPatchBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 100 })),
  first_name: Type.Optional(NullableText(200)),
  last_name: Type.Optional(NullableText(200)),
  gender: Type.Optional(NullableText(50)),
  handedness: Type.Optional(NullableText(50)),
  intent: Type.Optional(NullableText(50)),
});
const VerifyQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
/** The page a verification link opens in the browser, either way it went. */
const HtmlPage = { content: { 'text/html': { schema: Type.String() } } };

const INVALID_CREDENTIALS = 'Incorrect username, e-mail or password.';
/** Authenticator codes are six digits; anything else is a slip of the keyboard, not a guess. */
const CODE = /^[0-9]{6}$/;
const REGISTERED = 'Account created. Check your e-mail to verify your address.';

/**
 * The first message becomes the headline of the response, and the whole map goes along so that the
 * app can mark each field.
 */
const fieldErrors = (errors: FieldErrors) => {
  const first = Object.values(errors)[0]?.[0] ?? 'Some details need fixing.';
  return badRequest(first, errors);
};

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  // perAddress caps the attempts from one client address. perIdentifier caps those against one
  // login, e-mail or user, under separate keys for each purpose.
  const limits = settings.throttle;
  // Processes sharing PostgreSQL share their counts too; the one SQLite process keeps its own.
  const attempts = new Throttle(
    limits.windowSeconds * 1000,
    isPostgres(app.db) ? new SharedHits(app.db) : new MemoryHits(),
  );
  // Makes the stand-in hash and loads the password lists now, so no early request is the slow one.
  await burnPasswordCheck('', settings.passwordMemoryKiB);
  loadPasswordEstimator();

  // Responses that carry tokens or the account must never sit in a cache.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });

  /** Counts an attempt before the check it guards, so attempts sent at once cannot outrun the limit. */
  const admit = async (...rules: Parameters<Throttle['admit']>) => {
    // Throws when refused, so code after a call to admit can rely on having been let in. The
    // admission is returned for callers that may release it later.
    const admission = await attempts.admit(...rules);
    if (!admission.admitted) throw throttledFor(admission.retryAfterMs);
    return admission;
  };

  /** Every account action from one address shares one budget, never given back. */
  const spendAddressAttempt = async (request: FastifyRequest) => {
    // The key does not name the action, so one sign-in and one resend from the same address use up
    // two attempts of the same budget.
    await admit([{ key: `address:${request.ip}`, limit: limits.perAddress }]);
  };

  // Shared by password and Google sign-in, so an unsupported second factor is refused in the same
  // way after either.
  const respond = (outcome: SignInOutcome) => {
    if (outcome.kind === 'mfa_unsupported') {
      throw forbidden("Your account uses a security method this app doesn't support yet.", 'MFA_UNSUPPORTED');
    }
    return ok(outcome.payload);
  };

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/login/',
    { schema: { body: LoginBody, response: { 200: Ok(SignIn) } } },
    async (request) => {
      // Surrounding spaces are dropped before the lookup. A login of nothing but spaces ends up
      // empty and is refused before any attempt is counted.
      const login = request.body.login.trim();
      if (login === '') throw fieldError('login', 'Enter your username or e-mail.');
      await spendAddressAttempt(request);
      // The lookup comes before the account's limit because accountKey takes the account's id. The
      // id is undefined when nothing matched, and the typed login is passed for that case.
      const found = await findByLogin(app.db, login);
      const { rules, pairKey } = signInRules(accountKey(found?.id, login), request.ip, limits.perIdentifier);
      const admission = await admit(rules);
      // Called even when no account was found, and both cases end in the same 401. Returning early
      // for an unknown login would tell the caller which names exist.
      const account = await checkCredentials(
        app.db,
        found,
        request.body.password,
        settings.passwordMemoryKiB,
      );
      // A wrong password stays counted.
      if (!account) throw unauthorized(INVALID_CREDENTIALS, 'INVALID_CREDENTIALS');
      // The password was right, so this attempt is handed back and the count under pairKey is
      // cleared. This happens before the account's state is checked, so a correct password for a
      // deactivated or unverified account does not count as a wrong guess.
      await admission.release();
      await attempts.reset(pairKey);
      // These two refusals reveal something about the account, so they must stay after the
      // password check. Moved above it, they would answer anyone who merely knows the login.
      if (account.is_active !== 1) throw forbidden('This account has been deactivated.', 'ACCOUNT_DISABLED');
      if (account.email_verified !== 1) {
        throw forbidden(
          'Verify your e-mail address before you sign in. Check your inbox for the link.',
          'EMAIL_NOT_VERIFIED',
        );
      }
      // A correct password does not yet mean signed in: the outcome can still be an unsupported
      // second factor, which respond turns into a 403.
      return respond(await afterFirstFactor(app.db, account.id, 'password', settings));
    },
  );

  app.post<{ Body: Static<typeof MfaBody> }>(
    '/mfa/',
    { schema: { body: MfaBody, response: { 200: Ok(SignedIn) } } },
    async (request) => {
      await spendAddressAttempt(request);
      // Removes all whitespace, so '123 456' is checked as '123456'.
      const code = request.body.code.replace(/\s/g, '');
      // Refused before the challenge is read, so it spends none of its tries.
      if (!CODE.test(code)) throw fieldError('code', 'Enter the 6-digit code from your authenticator app.');
      // Keyed by user and not by challenge, so starting a new sign-in does not bring a fresh set
      // of guesses.
      const failuresKey = (userId: number) => `mfa:${userId}`;
      // Taken inside the challenge's transaction, before the code is checked.
      let admission: Admission | undefined;
      // The user is known only once the challenge has been read, so the limit is applied in this
      // callback, where returning true means refuse. It calls attempts.admit directly because the
      // local admit would throw from inside the transaction instead of returning an answer.
      const outcome = await answerChallenge(app.db, request.body.challenge_token, code, async (userId) => {
        admission = await attempts.admit([{ key: failuresKey(userId), limit: limits.perIdentifier }]);
        return !admission.admitted;
      });
      switch (outcome.kind) {
        case 'throttled':
          // When the refusal came from the callback above, its exact wait is passed on. Otherwise
          // the general throttled error is used.
          throw admission?.admitted === false ? throttledFor(admission.retryAfterMs) : throttled();
        case 'challenge_invalid':
          throw new ApiError(
            400,
            'That sign-in has expired. Go back and sign in again.',
            'MFA_CHALLENGE_INVALID',
          );
        case 'code_invalid':
          // A spent challenge shares its code with an expired one, since both send the user back
          // to the first step. MFA_CODE_INVALID, in contrast, means the same challenge can be
          // tried again.
          if (outcome.challengeSpent) {
            throw new ApiError(
              400,
              'Too many wrong codes. Go back and sign in again.',
              'MFA_CHALLENGE_INVALID',
            );
          }
          throw new ApiError(
            400,
            "That code didn't work. Check your authenticator app and try again.",
            'MFA_CODE_INVALID',
          );
        case 'accepted':
          // Hands back this attempt, then clears the user's earlier failures, so old typing errors
          // do not count against the next sign-in. The optional check is needed because the
          // variable is assigned inside the callback.
          if (admission?.admitted) await admission.release();
          await attempts.reset(failuresKey(outcome.userId));
          return ok(await tokenPayload(app.db, outcome.userId, settings));
      }
    },
  );

  app.post<{ Body: Static<typeof GoogleBody> }>(
    '/google/',
    { schema: { body: GoogleBody, response: { 200: Ok(SignIn) } } },
    async (request) => {
      // Checked first, so a server without Google sign-in answers 503 without using up the
      // caller's address budget.
      if (settings.google.clientId === '') {
        throw new ApiError(503, 'Google sign-in is not set up on this server.', 'GOOGLE_NOT_CONFIGURED');
      }
      await spendAddressAttempt(request);
      const identity = await verifyGoogleIdToken(settings.google, request.body.id_token);
      // A token that could not be verified stops here, before any account is looked up for it.
      if (!identity) throw unauthorized("Google couldn't confirm that sign-in.", 'GOOGLE_TOKEN_INVALID');
      const account = await accountForGoogle(app.db, identity);
      if (account.kind === 'restricted') {
        throw forbidden("That e-mail address can't be used on Plumeta.", 'EMAIL_RESTRICTED');
      }
      // Google replaces the password alone. The account goes through the same next step as after a
      // password, so a second factor is not skipped.
      return respond(await afterFirstFactor(app.db, account.userId, 'google', settings));
    },
  );

  app.post<{ Body: Static<typeof RefreshBody> }>(
    '/refresh/',
    { schema: { body: RefreshBody, response: { 200: Ok(TokenPair) } } },
    async (request) => {
      const outcome = await rotateRefreshToken(app.db, request.body.refresh_token, settings);
      // Kept apart from the 401 below so that the client can tell a lost race from a dead session.
      // Answering 401 here could sign out a user whose other tab already holds valid tokens.
      if (outcome.kind === 'superseded') {
        // The owner renewed twice at once (two tabs, a retry): the other response holds the new pair.
        throw new ApiError(409, 'This sign-in was just renewed. Use the newest tokens.', 'TOKEN_ROTATED');
      }
      // Every remaining outcome gets one answer, which does not reveal why the token was refused.
      if (outcome.kind !== 'rotated') throw unauthorized(SESSION_EXPIRED, 'TOKEN_INVALID');
      return ok(outcome.pair);
    },
  );

  app.post(
    '/logout/',
    { onRequest: app.requireAuth, schema: { response: { 200: Ok(Detail) } } },
    async (request) => {
      // The session to end is found through the presented token and not through the user id.
      // Without a token there is nothing to revoke, and the answer is the same.
      const token = bearerToken(request.headers.authorization);
      if (token) await revokeSessionOfAccessToken(app.db, token);
      return ok({ detail: 'Signed out.' });
    },
  );

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/register/',
    { schema: { body: RegisterBody, response: { 201: Ok(Registered) } } },
    async (request, reply) => {
      await spendAddressAttempt(request);
      // Counted before register runs, for known and unknown addresses alike. Trimming and
      // lower-casing put different spellings of one address under one key, so changing capitals
      // does not earn more attempts.
      await admit([
        { key: `register:${request.body.email.trim().toLowerCase()}`, limit: limits.perIdentifier },
      ]);
      const outcome = await register(app.db, request.body, settings.passwordMemoryKiB);
      if (outcome.kind === 'invalid') throw fieldErrors(outcome.errors);
      // The caller cannot be told that the address is taken, so the notice goes by mail to that
      // address instead.
      if (outcome.kind === 'email_known') {
        await sendRegistrationAttemptMail(app.db, outcome.email, settings.publicOrigin);
      } else {
        const user = await userRecord(app.db, outcome.userId);
        // Not expected right after a successful registration. A plain Error ends as a logged 500
        // without internals in the response.
        if (!user) throw new Error('registered user vanished');
        const link = await sendVerificationMail(app.db, user, settings.publicOrigin);
        // The link is enough to confirm the address, so it is logged only when devOutbox is set.
        if (settings.devOutbox) request.log.info(`Verification link for ${user.email}: ${link}`);
      }
      // The same response for a known address, so registration tells nobody who has an account.
      return reply.status(201).send(ok({ detail: REGISTERED, email_verification_required: true }));
    },
  );

  app.post<{ Body: Static<typeof ResendBody> }>(
    '/resend-verification/',
    { schema: { body: ResendBody, response: { 200: Ok(Detail) } } },
    async (request) => {
      const login = request.body.login.trim();
      if (login === '') throw fieldError('login', 'Enter your username or e-mail.');
      await spendAddressAttempt(request);
      // Counted before the lookup, so logins that match no account use up attempts too and the
      // limit itself gives nothing away.
      await admit([{ key: `resend:${login.toLowerCase()}`, limit: limits.perIdentifier }]);
      const account = await findByLogin(app.db, login);
      // Verified and deactivated accounts get no mail, yet the response is the same for them.
      if (account && account.email_verified !== 1 && account.is_active === 1) {
        const link = await sendVerificationMail(app.db, account, settings.publicOrigin);
        if (settings.devOutbox) request.log.info(`Verification link for ${account.email}: ${link}`);
      }
      // The same response whether or not the account exists, so it cannot be used to probe addresses.
      return ok({ detail: 'If that account is waiting for verification, a new link is on its way.' });
    },
  );

  app.get<{ Querystring: Static<typeof VerifyQuery> }>(
    '/verify-email/',
    { schema: { querystring: VerifyQuery, response: { 200: HtmlPage, 400: HtmlPage } } },
    async (request, reply) => {
      // A link without a token is treated as invalid without asking the database. Any outcome
      // other than 'invalid' is answered with 200, and the page is given the outcome to show.
      const outcome = request.query.token ? await confirmEmail(app.db, request.query.token) : 'invalid';
      return reply
        .status(outcome === 'invalid' ? 400 : 200)
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(verificationPage(outcome, `${settings.publicOrigin}/`));
    },
  );

  // Read at every start of the app and after each change of the profile.
  const users = new CachedResponses(app);
  // The record is built in the callback handed to users.send, so a change to what this response
  // contains belongs there.
  app.get(
    '/user/',
    { onRequest: app.requireAuth, schema: { response: { 200: Ok(User) } } },
    (request, reply) =>
      users.send(request, reply, async () => {
        const user = await userRecord(app.db, request.userId);
        // The access token was accepted, but the account behind it may be gone. The client then
        // gets the same 401 as for an expired session.
        if (!user) throw unauthorized(SESSION_EXPIRED, 'TOKEN_INVALID');
        return untilChanged(ok(user));
      }),
  );

  app.patch<{ Body: Static<typeof UserPatchBody> }>(
    '/user/',
    { onRequest: app.requireAuth, schema: { body: UserPatchBody, response: { 200: Ok(User) } } },
    async (request) => {
      const outcome = await updateProfile(app.db, request.userId, request.body);
      if (outcome.kind === 'invalid') throw fieldErrors(outcome.errors);
      // Read again after the update, so the response shows the stored record and not an echo of
      // the request, in the same shape as GET returns.
      const user = await userRecord(app.db, request.userId);
      if (!user) throw unauthorized(SESSION_EXPIRED, 'TOKEN_INVALID');
      return ok(user);
    },
  );
};

export default routes;
