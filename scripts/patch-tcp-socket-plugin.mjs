// Run after every install: the TCP socket plugin's connect answers, beside its client number, the
// IP address the connection reached ("remoteAddress"), so that the FTP client opens its data
// connections to that very server instead of asking the name service again. Each edit is made
// once; a plugin whose sources no longer read as expected stops the install with the reason.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MARK = 'remoteAddress';

export const ANDROID = {
  file: 'android/src/main/java/com/svend/plugins/tcp/socket/TcpSocketPlugin.java',
  anchor: '            ret.put("client", clients.size() - 1);\n',
  insert: '            ret.put("remoteAddress", socket.getInetAddress().getHostAddress());\n',
};

export const IOS = {
  file: 'ios/Plugin/TcpSocketPlugin.swift',
  anchor: '            call.resolve(["client": clients.count - 1])\n',
  replacement:
    '            call.resolve(["client": clients.count - 1, "remoteAddress": peerAddress(of: client) ?? ""])\n',
  helper: `
    /// The numeric address of the peer that the client reached.
    private func peerAddress(of client: TCPClient) -> String? {
        guard let fd = client.fd else { return nil }
        var storage = sockaddr_storage()
        var length = socklen_t(MemoryLayout<sockaddr_storage>.size)
        let found = withUnsafeMutablePointer(to: &storage) {
            $0.withMemoryRebound(to: sockaddr.self, capacity: 1) { getpeername(fd, $0, &length) }
        }
        guard found == 0 else { return nil }
        var host = [CChar](repeating: 0, count: Int(NI_MAXHOST))
        let named = withUnsafePointer(to: &storage) {
            $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                getnameinfo($0, length, &host, socklen_t(host.count), nil, 0, NI_NUMERICHOST)
            }
        }
        return named == 0 ? String(cString: host) : nil
    }
}
`,
};

function edit(root, file, change) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  if (text.includes(MARK)) return false;
  const changed = change(text);
  if (changed === undefined)
    throw new Error(`${path} no longer reads as expected: the connect answer was not extended`);
  writeFileSync(path, changed);
  return true;
}

/** Extends the plugin under `root` (its package folder); the files it changed. */
export function patchTcpSocketPlugin(root) {
  const changed = [];
  if (
    edit(root, ANDROID.file, (text) =>
      text.includes(ANDROID.anchor)
        ? text.replace(ANDROID.anchor, ANDROID.anchor + ANDROID.insert)
        : undefined,
    )
  )
    changed.push(ANDROID.file);
  if (
    edit(root, IOS.file, (text) => {
      if (!text.includes(IOS.anchor)) return undefined;
      const replaced = text.replace(IOS.anchor, IOS.replacement);
      const end = replaced.lastIndexOf('}');
      return `${replaced.slice(0, end).trimEnd()}\n${IOS.helper}${replaced.slice(end + 1).replace(/^\n/, '')}`;
    })
  )
    changed.push(IOS.file);
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(process.cwd(), 'node_modules', 'capacitor-tcp-socket');
  if (!existsSync(root)) {
    console.log(`${root} is not installed: nothing to extend.`);
  } else {
    const changed = patchTcpSocketPlugin(root);
    console.log(
      changed.length > 0 ? `Extended ${changed.join(', ')}.` : 'The TCP socket plugin is already extended.',
    );
  }
}
