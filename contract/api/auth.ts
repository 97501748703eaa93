import { Type, type Static } from "@sinclair/typebox";
import { fieldNotEmpty, fieldOneOf, fieldString } from "../messages.ts";
import { INTERFACE_LANGUAGES } from "../rules/languages.ts";
import { Nullable, refusal } from "./common.ts";

// /api/auth/*: sign-in, second factor, refresh, sign-out, the signed-in user, password, language, tenant.

/** The user object of "me" and of a sign-in answer. */
export const UserSchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  username: Type.Optional(Type.String()),
  role: Type.String(),
  groupId: Type.String(),
  groupSlug: Type.String(),
  locationSlug: Nullable(Type.String()),
  isPlatform: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
  locale: Type.String(),
  panelLang: Nullable(Type.String()),
  timezone: Nullable(Type.String()),
  permissions: Type.Array(Type.String()),
  canManageOwn2fa: Type.Boolean(),
  totpEnabled: Type.Boolean(),
  memberships: Type.Optional(Type.Array(Type.Unknown())),
});
export type User = Static<typeof UserSchema>;

/** "Me" with nobody signed in is an empty object. */
export const MeAnswerSchema = Type.Union([UserSchema, Type.Object({})]);
export type MeAnswer = Static<typeof MeAnswerSchema>;

export const LoginBodySchema = Type.Object({
  /** The e-mail address or the user name. */
  email: Type.String({ pattern: "\\S", ...refusal(fieldNotEmpty("email")) }),
  password: Type.String({ minLength: 1, ...refusal(fieldNotEmpty("password")) }),
  remember: Type.Optional(Type.Boolean()),
  /** The tenant group whose address the sign-in is made at; another group's account is refused. */
  groupSlug: Type.Optional(Type.String()),
});
export type LoginBody = Static<typeof LoginBodySchema>;

export const SignedInSchema = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: UserSchema,
  mustChangePassword: Type.Boolean(),
});
export type SignedIn = Static<typeof SignedInSchema>;

/** Where a code went (masked) and the seconds until another may be asked for. */
export const CodeSentSchema = Type.Object({
  codeSentTo: Type.Optional(Type.String()),
  resendAfter: Type.Optional(Type.Number()),
});
export type CodeSent = Static<typeof CodeSentSchema>;

/** A password accepted for an account with a second factor: the code step follows. */
export const CodeStepSchema = Type.Intersect([Type.Object({ partialToken: Type.String() }), CodeSentSchema]);
export type CodeStep = Static<typeof CodeStepSchema>;

/** Asks for a new code within a running code step. */
export const ResendCodeBodySchema = Type.Object({ partialToken: Type.String() });
export type ResendCodeBody = Static<typeof ResendCodeBodySchema>;

export const LoginAnswerSchema = Type.Union([SignedInSchema, CodeStepSchema]);
export type LoginAnswer = Static<typeof LoginAnswerSchema>;

const CODE_REFUSAL = refusal(fieldNotEmpty("code"));

export const VerifyCodeBodySchema = Type.Object({
  partialToken: Type.String({ minLength: 1, ...refusal(fieldNotEmpty("partialToken")) }),
  code: Type.Union(
    [Type.String({ pattern: "\\S", ...CODE_REFUSAL }), Type.Number(CODE_REFUSAL)],
    CODE_REFUSAL,
  ),
  groupSlug: Type.Optional(Type.String()),
});
export type VerifyCodeBody = Static<typeof VerifyCodeBodySchema>;

/** The refresh token travels in the body, or as the session marker with the cookie carrying it. */
export const RefreshBodySchema = Type.Object({
  refreshToken: Type.Optional(Type.String()),
  groupSlug: Type.Optional(Type.String()),
});
export type RefreshBody = Static<typeof RefreshBodySchema>;

export const TokensSchema = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
export type Tokens = Static<typeof TokensSchema>;

export const ChangePasswordBodySchema = Type.Object({
  /** Empty in a forced change: the sign-in has just proved it. */
  currentPassword: Type.Optional(Type.String()),
  newPassword: Type.String(refusal(fieldString("newPassword"))),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBodySchema>;

export const PanelLangBodySchema = Type.Object({
  panelLang: Type.Union(
    INTERFACE_LANGUAGES.map((code) => Type.Literal(code)),
    refusal(fieldOneOf("panelLang", INTERFACE_LANGUAGES)),
  ),
});
export type PanelLangBody = Static<typeof PanelLangBodySchema>;

export const PanelLangAnswerSchema = Type.Object({ ok: Type.Boolean(), panelLang: Type.String() });
export type PanelLangAnswer = Static<typeof PanelLangAnswerSchema>;

/** The tenant group a host belongs to. */
export const TenantStatusSchema = Type.Object({ groupSlug: Type.String() });
export type TenantStatus = Static<typeof TenantStatusSchema>;
