/**
 * The service worker's answer to the share target, which posts `multipart/form-data` since it
 * also takes files. A text goes on to the page as the share address `/share?text=…`, so it
 * takes the same road as a share always has: kept in the session, then in the durable queue. A
 * file is kept in a cache for the page, which the address names as `file=<id>`.
 *
 * The build writes this function's source into the service worker as it is: it must use
 * nothing from outside its own body. Its names are those of `sharedFilesCache`,
 * `sharedFileAddress`, `sharedFileParam` and `sharedFileNameHeader` (a test holds them equal).
 */
export async function receiveShare({ request }: { request: Request }): Promise<Response> {
  const target = new URL('/share', request.url);
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return Response.redirect(new URL('/', request.url).href, 303);
  }
  const text = form.get('text');
  const url = form.get('url');
  const shared = typeof text === 'string' && text ? text : typeof url === 'string' ? url : '';
  if (shared) target.searchParams.set('text', shared);
  const file = form.getAll('file').find((f): f is File => typeof f !== 'string');
  if (file) {
    const id = crypto.randomUUID();
    try {
      // One shared file waits at a time: one the page never took is dropped.
      await caches.delete('clipora-shared-files');
      const cache = await caches.open('clipora-shared-files');
      await cache.put(
        `/shared-files/${id}`,
        new Response(file, {
          headers: {
            'content-type': file.type || 'application/octet-stream',
            'x-clipora-file-name': encodeURIComponent(file.name),
          },
        }),
      );
    } catch {
      // Not kept (no room): the page, finding nothing under the id, says it cannot be read.
    }
    target.searchParams.set('file', id);
  }
  return Response.redirect(target.href, 303);
}

/** The share target's address, posted to. */
export const isSharePost = ({ url, request }: { url: URL; request: Request }) =>
  request.method === 'POST' && url.pathname === '/share';
