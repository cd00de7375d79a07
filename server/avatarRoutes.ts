// Avatar upload (one image part, checked by its bytes) and serving the stored images back.
import type { Accounts } from './accounts.ts';
import type { ClientLimits } from './clientLimits.ts';
import { HttpError, bearerToken, json, mediaType, type Reply } from './http.ts';
import { sniffImageType } from './imageType.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';
import type { Route } from './routes.ts';

/**
 * Must agree with the GET pattern below and with the pattern in storedAvatarName. The URL built
 * from it comes back in a profile update, and if it were not recognised there, the new image would
 * be dropped as unused.
 */
export const AVATAR_PATH = '/uploads/avatars/';

export interface AvatarRouteOptions {
  maxBytes: number;
  /**
   * Joined directly to AVATAR_PATH, which starts with a slash, so this should not end in one.
   */
  publicBaseUrl: string;
}

export function avatarRoutes(accounts: Accounts, limits: ClientLimits, options: AvatarRouteOptions): Route[] {
  // For the error text only, to one decimal: 1,500,000 bytes is about 1.43 and shows as 1.4. The
  // check itself compares bytes.
  const megabytes = Math.round((options.maxBytes / 1024 / 1024) * 10) / 10;
  return [
    {
      path: '/api/upload/avatar',
      methods: {
        POST: async (ctx) => {
          limits.check('avatarUpload', ctx.client);
          // Uploads need a signed-in account: an open upload would be free file hosting for anyone.
          const user = accounts.userForAccessToken(bearerToken(ctx.req));
          // Checked from the headers, before up to maxBytes of body are taken in.
          if (mediaType(ctx.req) !== 'multipart/form-data') {
            throw new HttpError(415, 'Content-Type must be multipart/form-data');
          }
          const boundary = boundaryOf(ctx.req.headers['content-type']);
          // The extra 64 KiB leaves room for boundaries, part headers and small fields around the
          // image. With a limit of 1,048,576 bytes the body may have 1,114,112; the file alone is
          // measured below.
          const body = await ctx.body(options.maxBytes + 64 * 1024);
          // Parts without a filename are ordinary form fields and do not count as files.
          const files = parseMultipart(body, boundary).filter((part) => part.filename !== null);
          const file = files[0];
          if (files.length !== 1 || !file) throw new HttpError(400, 'Expected exactly one file part');
          if (file.data.length === 0) throw new HttpError(400, 'The uploaded file is empty');
          if (file.data.length > options.maxBytes) {
            throw new HttpError(413, `Image is too large (at most ${megabytes} MB)`);
          }
          // The type comes from the image's bytes, and it decides both the stored extension and
          // the MIME type served later.
          const type = sniffImageType(file.data);
          if (!type) throw new HttpError(415, 'Only PNG, JPEG, WebP and GIF images are accepted');
          // This stores the file but does not change the profile; the new avatar shows once the
          // app sends the URL in a profile update.
          const name = await accounts.saveAvatar(user, file.data, type);
          return json(200, { success: true, url: `${options.publicBaseUrl}${AVATAR_PATH}${name}` });
        },
      },
    },
    {
      path: /^\/uploads\/avatars\/([^/]+)$/,
      methods: {
        GET: async (ctx): Promise<Reply> => {
          // The route accepts any single path segment. The store returns undefined for a name it
          // did not make, a missing row or an unreadable file, and all three become the same 404.
          const image = await accounts.avatars.read(ctx.params[0] ?? '');
          if (!image) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'No such image\n' };
          return {
            status: 200,
            headers: {
              'Content-Type': image.mime,
              'Content-Length': String(image.data.length),
              // Names are never reused, so a copy never goes stale.
              'Cache-Control': 'public, max-age=31536000, immutable',
              // The app shows these from its own origin (and capacitor://localhost).
              'Cross-Origin-Resource-Policy': 'cross-origin',
              'Content-Security-Policy': "default-src 'none'; sandbox",
            },
            body: image.data,
          };
        },
      },
    },
  ];
}
