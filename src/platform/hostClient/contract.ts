// The device host's requests and replies, shared by the host (which validates requests) and the app (which
// decodes replies). Plain data and TypeBox only: the app's bundle imports it.
import type { Static, TSchema } from 'typebox';
import { Type } from 'typebox';
import { Value } from 'typebox/value';

import type { FolderEntry as AppFolderEntry } from '../fileSystem/types';
import { MAX_BATCH_ITEMS } from './batchLimits.ts';

/** Longer than any real path (Linux's PATH_MAX); a longer one is refused before any handler sees it. */
export const MAX_PATH_LENGTH = 4096;
/** The largest side of a thumbnail, in device pixels. */
export const MAX_THUMB_SIDE = 4096;

const strict = { additionalProperties: false } as const;
const Text = (maxLength: number) => Type.String({ maxLength });
const AppPath = Type.String({ minLength: 1, maxLength: MAX_PATH_LENGTH });
// The query carries text; a decimal 1-4096 without sign, spaces, exponent or leading zero.
const Side = Type.String({ pattern: '^(?:[1-9][0-9]{0,2}|[1-3][0-9]{3}|40[0-8][0-9]|409[0-6])$' });
const Token = Text(256);

export const recordKinds = ['crash', 'push', 'ads'] as const;
export type RecordKind = (typeof recordKinds)[number];
export const permissionStatuses = ['granted', 'denied', 'blocked', 'undetermined'] as const;
export type PermissionStatus = (typeof permissionStatuses)[number];

export const ErrorReply = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});
export type ErrorReply = Static<typeof ErrorReply>;

export const FolderEntry = Type.Object({
  path: Type.String(),
  name: Type.String(),
  size: Type.Number(),
  mtime: Type.Number(),
  isFile: Type.Boolean(),
  isDirectory: Type.Boolean(),
});
// The listing is exactly what the app's file system hands on; this fails to compile if the two drift apart.
const sameEntry: [Static<typeof FolderEntry>, AppFolderEntry] extends [
  AppFolderEntry,
  Static<typeof FolderEntry>,
]
  ? true
  : never = true;
void sameEntry;

export const permissionKeys = ['storage'] as const;
const PermissionKey = Type.Enum(permissionKeys);

export const PermissionState = Type.Object({
  status: Type.Enum(permissionStatuses),
  deniedOnce: Type.Boolean(),
});
export type PermissionState = Static<typeof PermissionState>;

/** The most folder grants the stand-in keeps, as the system caps the grants one app may keep. */
export const MAX_FOLDER_GRANTS = 128;
// `/sdcard` or a folder below it, written plainly: no empty, `.` or `..` segment, no trailing slash, no percent
// escape, no control or bidi character (which would show one folder's name as another's).
const GrantedFolder = Type.String({
  maxLength: MAX_PATH_LENGTH,
  pattern:
    '^(?!.*%[0-9A-Fa-f]{2})/sdcard(?:/(?!\\.\\.?(?:/|$))[^/\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]+)*$',
});

/** A folder as the phone keeps its grant: written plainly (as above) and in NFC, so one folder has one spelling. */
export const isGrantableFolder = (folder: unknown): folder is string =>
  Value.Check(GrantedFolder, folder) && folder.normalize('NFC') === folder;

/** Sent by the browser's host client on Android 11+, so the host keeps closed what the phone's system would. */
export const ANDROID_HEADER = 'x-korvex-android';
export const ANDROID_ELEVEN_ON = '11+';
export const FolderGrantList = Type.Object({ folders: Type.Array(Type.String()) });
export type FolderGrantList = Static<typeof FolderGrantList>;

export const PushIdentity = Type.Object({ userId: Type.String(), pushToken: Type.String() });
export type PushIdentity = Static<typeof PushIdentity>;

export const PageAnswer = Type.Object({ url: Type.String(), status: Type.Integer(), html: Type.String() });
export type PageAnswer = Static<typeof PageAnswer>;

export const SvgAnswer = Type.Object({
  status: Type.Integer(),
  contentType: Type.String(),
  body: Type.String(),
});
export type SvgAnswer = Static<typeof SvgAnswer>;

const PathQuery = Type.Object({ path: AppPath }, strict);
// Routes that take nothing refuse a query too, so a stray field is an error rather than ignored.
const NoQuery = Type.Object({}, strict);
const WebAddressQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 8192 }) }, strict);
const Ok = Type.Object({ ok: Type.Literal(true) });
const errorReplies = { '4xx': ErrorReply, '5xx': ErrorReply };
const reply = <T extends TSchema>(schema: T) => ({ 200: schema, ...errorReplies });

// A file's bytes, streamed as they are: Fastify's serializer never sees a stream or a buffer.
const Bytes = Type.Unsafe<unknown>({ type: 'string', format: 'binary' });

// <img> and <video> send no header: their addresses carry the device's Android 11+ in the query instead.
const Android = Type.Optional(Type.Literal('11+'));

/** Files and their copies, with the token in the query since <img> and <video> send no header. */
export const fileRoutes = {
  media: {
    querystring: Type.Object({ token: Type.Optional(Token), android: Android }, strict),
    headers: Type.Object({ range: Type.Optional(Text(200)), 'if-range': Type.Optional(Text(200)) }),
    response: { 200: Bytes, 206: Bytes, ...errorReplies },
  },
  thumb: {
    querystring: Type.Object({ w: Side, h: Side, token: Type.Optional(Token), android: Android }, strict),
    headers: Type.Object({ 'if-none-match': Type.Optional(Text(200)) }),
    response: { 200: Bytes, 304: Bytes, ...errorReplies },
  },
} as const;

const CopyItem = Type.Object({ from: AppPath, to: AppPath }, strict);
const BatchId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' });

/** Routes whose answer is a stream of JSON lines, one per finished item, each checked with `line`. */
export const streamRoutes = {
  'POST /api/fs/copy-batch': {
    // A batch may carry an id, so that a second request can stop it while its answer still comes: the copies
    // under way then finish and are told. Ending the request stops it too, untold.
    body: Type.Union([
      Type.Object(
        {
          id: Type.Optional(BatchId),
          items: Type.Array(CopyItem, { minItems: 1, maxItems: MAX_BATCH_ITEMS }),
        },
        strict,
      ),
      Type.Object({ cancel: BatchId }, strict),
    ]),
    // Each line is one of these; the page checks them without a schema library, so no union keyword.
    lines: [
      Type.Object(
        { i: Type.Integer(), path: Type.String(), isAlreadySaved: Type.Boolean(), bytes: Type.Integer() },
        strict,
      ),
      Type.Object({ i: Type.Integer(), error: ErrorReply.properties.error }, strict),
    ],
    response: { 200: Bytes, ...errorReplies },
  },
} as const;

export type StreamRoute = keyof typeof streamRoutes;
export type StreamUrl<K extends StreamRoute> = K extends `POST ${infer U}` ? U : never;
export type StreamBodyOf<K extends StreamRoute> = Static<(typeof streamRoutes)[K]['body']>;
export type StreamLineOf<K extends StreamRoute> = Static<(typeof streamRoutes)[K]['lines'][number]>;

/** Every JSON route, keyed by its method and Fastify URL, in the shape of Fastify's route schema. */
export const hostRoutes = {
  'GET /api/fs/exists': { querystring: PathQuery, response: reply(Type.Object({ exists: Type.Boolean() })) },
  'GET /api/fs/list': {
    querystring: PathQuery,
    response: reply(Type.Object({ entries: Type.Array(FolderEntry) })),
  },
  // The system's folder picker: the names of the folders inside one, whatever the app's grants.
  'GET /api/fs/folders': {
    querystring: PathQuery,
    response: reply(Type.Object({ folders: Type.Array(Type.String()) })),
  },
  'POST /api/fs/mkdir': { body: Type.Object({ path: AppPath }, strict), response: reply(Ok) },
  'POST /api/fs/copy': {
    body: Type.Object({ from: AppPath, to: AppPath }, strict),
    response: reply(
      Type.Object({ ok: Type.Literal(true), path: Type.String(), isAlreadySaved: Type.Boolean() }),
    ),
  },
  'POST /api/fs/remove': { body: Type.Object({ path: AppPath }, strict), response: reply(Ok) },
  'POST /api/fs/trash': {
    body: Type.Object({ path: AppPath }, strict),
    response: reply(Type.Object({ ok: Type.Literal(true), path: Type.String() })),
  },
  'POST /api/fs/restore': {
    body: Type.Object({ from: AppPath, to: AppPath }, strict),
    response: reply(Type.Object({ ok: Type.Literal(true), path: Type.String() })),
  },
  'POST /api/records/:kind': {
    params: Type.Object({ kind: Type.Enum(recordKinds) }, strict),
    // Any JSON object (not a list); the body limit bounds it.
    body: Type.Record(Type.String(), Type.Unknown()),
    response: reply(Ok),
  },
  'GET /api/device': {
    querystring: NoQuery,
    response: reply(Type.Object({ storageRoot: Type.String(), dataDir: Type.String() })),
  },
  'GET /api/permission/:name': {
    params: Type.Object({ name: PermissionKey }, strict),
    querystring: NoQuery,
    response: reply(PermissionState),
  },
  'POST /api/permission/:name': {
    params: Type.Object({ name: PermissionKey }, strict),
    body: Type.Object(
      { status: Type.Enum(permissionStatuses), deniedOnce: Type.Optional(Type.Boolean()) },
      strict,
    ),
    response: reply(PermissionState),
  },
  // Android 11+: the folders whose grants the system keeps for the app, oldest first.
  'GET /api/folder-grants': { querystring: NoQuery, response: reply(FolderGrantList) },
  'POST /api/folder-grants': {
    // Exactly one of the two; the page's checker reads no union, so the host checks that.
    body: Type.Object(
      { grant: Type.Optional(GrantedFolder), revoke: Type.Optional(Type.Literal('all')) },
      strict,
    ),
    response: reply(FolderGrantList),
  },
  'GET /api/push/identity': { querystring: NoQuery, response: reply(PushIdentity) },
  'GET /api/page': { querystring: WebAddressQuery, response: reply(PageAnswer) },
  'GET /api/svg': { querystring: WebAddressQuery, response: reply(SvgAnswer) },
} as const;

type Routes = typeof hostRoutes;
export type RouteKey = keyof Routes;
type Method = 'GET' | 'POST';
type KeysOf<M extends Method> = Extract<RouteKey, `${M} ${string}`>;
type UrlOf<K extends RouteKey> = K extends `${Method} ${infer U}` ? U : never;
type Part<K extends RouteKey, P extends 'params' | 'querystring' | 'body'> = Routes[K] extends {
  [key in P]: infer S extends TSchema;
}
  ? Static<S>
  : undefined;
type Filled<U extends string, P> = U extends `${infer A}/:${infer Name}/${infer Rest}`
  ? `${A}/${P[Name & keyof P] & string}/${Filled<Rest, P>}`
  : U extends `${infer A}/:${infer Name}`
    ? `${A}/${P[Name & keyof P] & string}`
    : U;
type ClientUrl<K extends RouteKey> = Filled<UrlOf<K>, Part<K, 'params'>>;

/** The address the app calls, with any parameter filled in (`/api/records/crash`). */
export type ClientRoute<M extends Method> = { [K in KeysOf<M>]: ClientUrl<K> }[KeysOf<M>];
/** The route key behind an address the app calls. */
export type KeyFor<M extends Method, R extends string> = {
  [K in KeysOf<M>]: R extends ClientUrl<K> ? K : never;
}[KeysOf<M>];
export type QueryOf<K extends RouteKey> = Part<K, 'querystring'>;
export type BodyOf<K extends RouteKey> = Part<K, 'body'>;
export type ReplyOf<K extends RouteKey> = Static<Routes[K]['response'][200]>;

/** True when a value fits a schema of this contract. */
export const fits = <T extends TSchema>(schema: T, value: unknown): value is Static<T> =>
  Value.Check(schema, value);
