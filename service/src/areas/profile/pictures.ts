import type { Db } from '../../db/schema'
import type { UserRow } from '../../db/users'
import type { StoredFile } from '../../uploads'

// The avatar and the album: paths relative to the file host, the album as comma lists of
// paths and ids kept at the same positions.

const parts = (list: string) => list.split(',').filter((p) => p !== '')

export function albumSize(row: Pick<UserRow, 'user_img_str'>): number {
  return parts(row.user_img_str).length
}

export function setAvatar(db: Db, userId: number, file: StoredFile): void {
  db.prepare('UPDATE users SET user_pic_str = ?, user_pic_id = ? WHERE id = ?').run(
    file.path,
    file.id,
    userId,
  )
}

/** One statement, so two uploads landing at once cannot drop each other's picture. */
export function appendAlbumPicture(db: Db, userId: number, file: StoredFile): void {
  db.prepare(
    `UPDATE users SET
       user_img_str = CASE WHEN user_img_str = '' THEN @path ELSE user_img_str || ',' || @path END,
       user_img_id = CASE WHEN user_img_id = '' THEN @id ELSE user_img_id || ',' || @id END
     WHERE id = @user`,
  ).run({ path: file.path, id: String(file.id), user: userId })
}
