/** Groups, their members with roles and name cards, and join applications. */
import type { Db } from '../db/database';
import { createRowCache } from './rowCache';

/**
 * Property names are the column names, because rows are read with SELECT * and bound by name on
 * insert. create_time is in seconds.
 */
export interface GroupRow {
  group_id: string;
  name: string;
  type: string;
  avatar: string;
  introduction: string;
  notification: string;
  join_option: string;
  owner_id: string;
  create_time: number;
  max_member_count: number;
}

/**
 * The manager queries compare role with the literals 'Owner' and 'Admin', so the stored spelling
 * matters. New rows are inserted without a name_card and take the column's default.
 */
export interface MemberRow {
  group_id: string;
  user_id: string;
  role: string;
  name_card: string;
  join_time: number;
}

/**
 * A group holds one application per applicant: applying again overwrites the row, so earlier
 * messages and keys are not kept.
 */
export interface GroupApplicationRow {
  group_id: string;
  applicant: string;
  apply_message: string;
  authentication: string;
  message_key: number;
  time: number;
  status: 'pending' | 'agreed' | 'rejected';
}

/**
 * Ownership is left out because it changes through setOwner. A field that is absent here keeps its
 * stored value.
 */
export type GroupProfileChange = Partial<
  Pick<GroupRow, 'name' | 'avatar' | 'introduction' | 'notification' | 'join_option'>
>;

/**
 * Statements are prepared once per database and shared by the returned methods. The only state
 * held in memory is the cache of member IDs, so any new method that adds or removes members must
 * also forget the group's entry. No method opens a transaction; grouping several writes is up to
 * the caller.
 */
export function createGroupStore(db: Db) {
  const insertGroup = db.prepare(
    `INSERT INTO im_groups (group_id, name, type, avatar, introduction, notification, join_option, owner_id,
       create_time, max_member_count)
     VALUES (@group_id, @name, @type, @avatar, @introduction, @notification, @join_option, @owner_id, @create_time,
       @max_member_count)`,
  );
  const selectGroup = db.prepare<[string], GroupRow>('SELECT * FROM im_groups WHERE group_id = ?');
  // COALESCE takes the first value that is not null. Binding name as null and introduction as ''
  // keeps the name and empties the introduction.
  const updateGroup = db.prepare(
    `UPDATE im_groups SET name = COALESCE(@name, name), avatar = COALESCE(@avatar, avatar),
       introduction = COALESCE(@introduction, introduction), notification = COALESCE(@notification, notification),
       join_option = COALESCE(@join_option, join_option) WHERE group_id = @group_id`,
  );
  const setOwner = db.prepare('UPDATE im_groups SET owner_id = ? WHERE group_id = ?');
  const deleteGroup = db.prepare('DELETE FROM im_groups WHERE group_id = ?');
  const groupsOf = db.prepare<[string], GroupRow>(
    `SELECT g.* FROM im_group_members m JOIN im_groups g ON g.group_id = m.group_id
     WHERE m.user_id = ? ORDER BY m.join_time, g.group_id`,
  );
  // A row that would break a uniqueness constraint is skipped without an error, so adding an
  // existing member again does not change their role or join time. Role changes go through
  // setRole.
  const insertMember = db.prepare(
    `INSERT OR IGNORE INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?)`,
  );
  const selectMember = db.prepare<[string, string], MemberRow>(
    'SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?',
  );
  // Members added together share a join_time, so rowid settles their order and keeps pages from
  // overlapping. A count of 50 with an offset of 50 gives members 51 to 100.
  const memberPage = db.prepare<[string, number, number], MemberRow>(
    'SELECT * FROM im_group_members WHERE group_id = ? ORDER BY join_time, rowid LIMIT ? OFFSET ?',
  );
  // read for every group message; membership changes forget a group's entry
  const memberIDs = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY join_time, rowid',
  );
  const memberIDCache = createRowCache((groupID) => memberIDs.all(groupID).map((row) => row.user_id));
  const managers = db.prepare<[string], { user_id: string }>(
    `SELECT user_id FROM im_group_members WHERE group_id = ? AND role IN ('Owner', 'Admin') ORDER BY join_time`,
  );
  const memberCount = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM im_group_members WHERE group_id = ?',
  );
  const removeMember = db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?');
  const setRole = db.prepare('UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?');
  const setNameCard = db.prepare('UPDATE im_group_members SET name_card = ? WHERE group_id = ? AND user_id = ?');
  const removeUser = db.prepare('DELETE FROM im_group_members WHERE user_id = ?');
  // The conflict branch sets the status back to 'pending', so someone who was rejected can apply
  // again and reappear in pendingFor with the new message, key and time.
  const apply = db.prepare(
    `INSERT INTO im_group_applications (group_id, applicant, apply_message, authentication, message_key, time)
     VALUES (@group_id, @applicant, @apply_message, @authentication, @message_key, @time)
     ON CONFLICT (group_id, applicant) DO UPDATE SET apply_message = excluded.apply_message,
       authentication = excluded.authentication, message_key = excluded.message_key, time = excluded.time,
       status = 'pending'`,
  );
  const selectApplication = db.prepare<[string, string], GroupApplicationRow>(
    'SELECT * FROM im_group_applications WHERE group_id = ? AND applicant = ?',
  );
  // The role is tested against the current membership, so a manager who loses the role stops
  // seeing the group's applications at once.
  const pendingFor = db.prepare<[string], GroupApplicationRow>(
    `SELECT a.* FROM im_group_applications a JOIN im_group_members m ON m.group_id = a.group_id
     WHERE m.user_id = ? AND m.role IN ('Owner', 'Admin') AND a.status = 'pending' ORDER BY a.time, a.applicant`,
  );
  const setStatus = db.prepare('UPDATE im_group_applications SET status = ? WHERE group_id = ? AND applicant = ?');

  return {
    create(group: GroupRow): void {
      insertGroup.run(group);
    },
    find(groupID: string): GroupRow | undefined {
      return selectGroup.get(groupID);
    },
    // Absent fields are bound as null, the value COALESCE passes over. `??` lets '' through, so a
    // field can still be cleared.
    update(groupID: string, change: GroupProfileChange): void {
      updateGroup.run({
        group_id: groupID,
        name: change.name ?? null,
        avatar: change.avatar ?? null,
        introduction: change.introduction ?? null,
        notification: change.notification ?? null,
        join_option: change.join_option ?? null,
      });
    },
    // Writes owner_id alone. The member rows carry the 'Owner' role separately, so a transfer also
    // needs setRole for both users to keep the two in step.
    setOwner(groupID: string, ownerID: string): void {
      setOwner.run(ownerID, groupID);
    },
    /** After a failed transaction. */
    forgetCached: memberIDCache.clear,
    // The entry is forgotten too, or a group created later under the same ID could be given the
    // old member list.
    remove(groupID: string): void {
      memberIDCache.forget(groupID);
      deleteGroup.run(groupID);
    },
    groupsOf(userID: string): GroupRow[] {
      return groupsOf.all(userID);
    },
    addMember(groupID: string, userID: string, role: string, joinTime: number): void {
      memberIDCache.forget(groupID);
      insertMember.run(groupID, userID, role, joinTime);
    },
    member(groupID: string, userID: string): MemberRow | undefined {
      return selectMember.get(groupID, userID);
    },
    members(groupID: string, count: number, offset: number): MemberRow[] {
      return memberPage.all(groupID, count, offset);
    },
    memberIDs(groupID: string): string[] {
      return memberIDCache.get(groupID);
    },
    /** The owner and the administrators. */
    managers(groupID: string): string[] {
      return managers.all(groupID).map((row) => row.user_id);
    },
    // COUNT returns a row even for an unknown group, with 0 in it; the fallback satisfies the type
    // of get().
    memberCount(groupID: string): number {
      return memberCount.get(groupID)?.count ?? 0;
    },
    removeMember(groupID: string, userID: string): void {
      memberIDCache.forget(groupID);
      removeMember.run(groupID, userID);
    },
    // The cache holds IDs without roles, so a role change leaves it valid.
    setRole(groupID: string, userID: string, role: string): void {
      setRole.run(role, groupID, userID);
    },
    setNameCard(groupID: string, userID: string, nameCard: string): void {
      setNameCard.run(nameCard, groupID, userID);
    },
    // The user may belong to several groups, so the whole cache is cleared rather than looking up
    // which entries name them.
    removeUser(userID: string): void {
      memberIDCache.clear();
      removeUser.run(userID);
    },
    apply(application: Omit<GroupApplicationRow, 'status'>): void {
      apply.run(application);
    },
    application(groupID: string, applicant: string): GroupApplicationRow | undefined {
      return selectApplication.get(groupID, applicant);
    },
    /** Pending applications to the groups the user manages. */
    pendingFor(userID: string): GroupApplicationRow[] {
      return pendingFor.all(userID);
    },
    // Sets the status whatever it was before, and changes nothing if there is no such application.
    // A caller that wants to answer only pending ones has to check first.
    setApplicationStatus(groupID: string, applicant: string, status: GroupApplicationRow['status']): void {
      setStatus.run(status, groupID, applicant);
    },
  };
}

export type GroupStore = ReturnType<typeof createGroupStore>;
