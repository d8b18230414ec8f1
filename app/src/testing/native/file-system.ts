import { Platform } from 'react-native';

/** The app's own storage, as file URLs: what the platform gives expo-file-system at start. */
const APP_DATA = Platform.OS === 'ios' ? 'file:///var/mobile/app' : 'file:///data/user/0/app';

/**
 * The phone's files, by file URL, with expo-file-system's native module over them, as
 * ios/FileSystemFile.swift and android/.../FileSystemFile.kt do it: a `File` is a path until it
 * is created; `create` refuses to replace a file unless asked to overwrite; `write` replaces its
 * text. The cache and document directories are the app's own. Other modules that write files
 * (a captured view) put them here too, and the share sheet reads from here.
 */
export class FakeFileSystem {
  readonly files = new Map<string, string>();
  readonly cacheDirectory = `${APP_DATA}/cache/`;

  readonly module = ((fileSystem: FakeFileSystem) => {
    const { SharedObject } = globalThis.expo;
    class FileSystemFile extends SharedObject {
      constructor(readonly uri: string) {
        super();
      }

      validatePath(): void {
        if (!this.uri.startsWith('file://') || this.uri.endsWith('/')) {
          throw new Error('tried to create a file with a directory path');
        }
      }

      get exists(): boolean {
        return fileSystem.files.has(this.uri);
      }

      create(options: { overwrite?: boolean } = {}): void {
        if (options.overwrite !== true && this.exists) {
          throw new Error(`File '${this.uri}' already exists`);
        }
        fileSystem.files.set(this.uri, '');
      }

      write(content: string): void {
        fileSystem.files.set(this.uri, content);
      }

      textSync(): string {
        const text = fileSystem.files.get(this.uri);
        if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
        return text;
      }
    }
    class FileSystemDirectory extends SharedObject {
      constructor(readonly uri: string) {
        super();
      }

      validatePath(): void {}
    }
    return {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: fileSystem.cacheDirectory,
      documentDirectory: `${APP_DATA}/files/`,
      bundleDirectory: `${APP_DATA}/bundle/`,
    };
  })(this);
}
