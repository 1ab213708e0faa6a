// Where the checked uploads are kept and served from. The default is a folder on this machine
// (beside the database file); servers on several machines need one store they all reach (a shared
// folder, or an object store behind this same interface).
import type { FastifyReply } from 'fastify'
import { mkdirSync, rmSync } from 'node:fs'
import { rename } from 'node:fs/promises'
import { join } from 'node:path'

export interface UploadStore {
  /** A folder of this machine where an incoming file waits while it is checked. */
  readonly incoming: string
  /** Keeps a checked file, written at `file` (in `incoming`), under its stored name. */
  keep(name: string, file: string): Promise<void>
  /** Answers the stored file on the reply (the caller has set its headers). */
  serve(reply: FastifyReply, name: string): FastifyReply | Promise<FastifyReply>
  close(): Promise<void>
}

/** The folder store: kept files are moved in, served by @fastify/static (ranges, caching headers). */
export class FolderStore implements UploadStore {
  readonly incoming: string

  constructor(
    readonly dir: string,
    /** Removed when the server closes (a throwaway database's uploads). */
    private readonly temporary = false,
  ) {
    mkdirSync(dir, { recursive: true })
    this.incoming = dir
  }

  async keep(name: string, file: string): Promise<void> {
    await rename(file, join(this.dir, name))
  }

  serve(reply: FastifyReply, name: string): FastifyReply {
    return reply.sendFile(name, this.dir)
  }

  async close(): Promise<void> {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true })
  }
}
