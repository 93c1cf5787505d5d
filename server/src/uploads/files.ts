import fs from 'node:fs/promises'
import path from 'node:path'
import { newId } from '../store/documents.ts'
import { pictureTypes, type PictureType } from './sniff.ts'

/** Uploaded pictures, stored flat under the uploads folder with names made here. */
export class UploadFolder {
  readonly dir: string

  constructor(dir: string) {
    this.dir = dir
  }

  async save(bytes: Buffer, type: PictureType): Promise<string> {
    await fs.mkdir(this.dir, { recursive: true })
    const name = `${newId()}.${type.extension}`
    await fs.writeFile(path.join(this.dir, name), bytes, { flag: 'wx' })
    return name
  }

  /** The file and content type for a name this folder made; anything else is undefined. */
  locate(name: string): { file: string; contentType: string } | undefined {
    const match = /^[A-Za-z0-9]{20}\.(png|jpg|gif|webp|svg)$/.exec(name)
    if (!match) return undefined
    return { file: path.join(this.dir, name), contentType: pictureTypes[match[1] as PictureType['extension']] }
  }
}
