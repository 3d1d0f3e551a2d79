// The app's update check and the download of the update package.
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { field } from '../http/form.ts';
import { error, ok } from '../http/reply.ts';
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

  app.post('/app/login/appCode.jhtml', (req, reply) => {
    const code = field(req, 'code');
    if (!code) return reply.send(error('缺少版本号'));
    const version = parseVersion(code);
    if (!version) return reply.send(error('版本号无效'));
    return reply.send(compareVersions(version, current) < 0 ? ok('发现新版本') : error('已是最新版本'));
  });

  app.get('/servlet/FileDownloadServerlet.jhtml', (req, reply) => {
    if (field(req, 'fileName') !== updatePackage) return reply.callNotFound();
    let size: number;
    try {
      size = statSync(packageFile).size;
    } catch {
      return reply.callNotFound();
    }
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${updatePackage}"`)
      .header('content-length', size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(packageFile));
  });
}
