// The app's update check and the download of the update package.
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appCode, updatePackage as packageDownload } from '../../protocol/catalogue.ts';
import { fieldReader, refusal, serve, success } from '../http/protocol.ts';
import { compareVersions, parseVersion } from '../lib/version.ts';

/**
 * A stand-in package for demos: an empty ZIP archive (an Android package is a ZIP) whose comment
 * says what it is.
 */
export function placeholderPackage(): Buffer {
  const comment = Buffer.from('Placeholder update package of the demo shop server.', 'ascii');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0); // end of central directory, no entries
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([end, comment]);
}

/** Makes sure the update package exists, creating the placeholder when it does not. */
export function ensureUpdatePackage(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  if (!existsSync(file)) writeFileSync(file, placeholderPackage());
  return file;
}

export default async function updateRoutes(
  app: FastifyInstance,
  options: { updateDir: string },
): Promise<void> {
  const { appCurrentVersion, updatePackage } = app.settings;
  const current = parseVersion(appCurrentVersion);
  if (!current) throw new Error('APP_CURRENT_VERSION must be a dotted version such as 1.1.6');
  // The package is the one file of the folder that is served: a request names it, and any other
  // name, whatever it looks like, is simply not found, so no request can reach another path.
  const packageFile = ensureUpdatePackage(options.updateDir, updatePackage);

  serve(app, appCode, ({ code }) => {
    if (!code) return refusal('缺少版本号');
    const version = parseVersion(code);
    if (!version) return refusal('版本号无效');
    return compareVersions(version, current) < 0 ? success('发现新版本') : refusal('已是最新版本');
  });

  // The reply is the file itself, not an envelope: registered by hand, its field read as defined.
  const readDownload = fieldReader(packageDownload);
  app.route({
    method: packageDownload.method,
    url: packageDownload.path,
    handler: (req, reply) => {
      const read = readDownload(req);
      if (!read.ok || read.input.fileName !== updatePackage) return reply.callNotFound();
      let size: number;
      try {
        size = statSync(packageFile).size;
      } catch {
        return reply.callNotFound();
      }
      return reply
        .header('content-type', packageDownload.content.type)
        .header('content-disposition', `attachment; filename="${updatePackage}"`)
        .header('content-length', size)
        .header('cache-control', 'no-cache')
        .send(createReadStream(packageFile));
    },
  });
}
