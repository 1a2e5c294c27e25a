// The comments of one episode and the replies of a comment: loading the list, adding,
// editing, deleting and liking comments and replies. One instance serves the comments
// screen, its replies sheet and both options sheets; the replies sheet keeps the comment
// it was opened with, so its list changes in place until the sheet is opened again. The
// sheets are the app's bottom sheets (routes over the screen); commentPieces draws them.
import { BaseViewModel } from '@/app/BaseViewModel';
import { ComicListArguments } from '@/app/routeArguments';
import { Comments, SubComments, type Chapter, type ComicDetail } from '@/models';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { addComment, deleteComment, getEpisodeComments, likeComment, likeReply, updateComment } from '@/services/api/comments';
import { describeProblem, type ApiResult, type Problem } from '@/services/api/result';
import { followConnection } from '@/services/ConnectivityService';
import { CleverTapService } from '@/services/CleverTapService';
import { acceptId } from '@/services/engagement/ids';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { SheetService } from '@/services/SheetService';
import { displaySnackBar } from '@/services/SnackbarService';

export const COMMENT_EMPTY = 'Comment can not be empty';
export const COMMENT_LOAD_ERROR =
  'Comment loading... error! 🙊 Give it another shot; our comic comment section can\u2019t resist your wit!';
export const COMMENT_SEND_ERROR = 'Comment conundrum! 💬 Give it another shot to share your thoughts!';

/** How long the comment composer's send stays closed after a tap. */
export const SEND_GUARD_MS = 1_000;

export type CommentKind = 'comment' | 'subComment';

/**
 * What a composer's next send updates: the comment or reply chosen with "Edit" (its id,
 * and for a reply its position in the open sheet's list). Each composer has its own, so
 * an edit begun in one never turns a send of the other into an update.
 */
export interface EditTarget {
  id: string;
  replyIndex: number | null;
}
export type EditOption = 'Edit' | 'Delete';

/** The entries of both options sheets, in order. */
export const editOptions: readonly { name: EditOption; checked: boolean }[] = [
  { name: 'Edit', checked: false },
  { name: 'Delete', checked: false },
];

/** The screen's sheets by name; their contents are registered beside the screen's pieces. */
export const COMMENT_OPTIONS_SHEET = 'comment-options';
export const REPLIES_SHEET = 'comment-replies';
export const REPLY_OPTIONS_SHEET = 'reply-options';
type CommentSheet = typeof COMMENT_OPTIONS_SHEET | typeof REPLIES_SHEET | typeof REPLY_OPTIONS_SHEET;

/** What every sheet of the screen is opened with. */
export interface CommentSheetProps {
  model: CommentsViewModel;
}

/**
 * Why a request got no answer at all (no connection, none in time, one that is not JSON),
 * or null when the backend answered, whatever it said: a refusal is an answer.
 */
function noAnswer(result: ApiResult<unknown>): Problem | null {
  if (result.ok || result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired') return null;
  return result.problem;
}

/** A decimal id as text, or null: ids from answers and records go into addresses only in this form. */
function decimalId(value: unknown, key: string): string | null {
  const id = acceptId(typeof value === 'number' ? String(value) : value, key, 'Comments');
  return id === null ? null : String(id);
}

/**
 * Whether the reader wrote this comment or reply: the stored "userId" equals the author's
 * "user_id" as text. A missing stored id matches nothing, and a reply that was added in the
 * open sheet has no id yet, so it is not offered for editing or deletion until the
 * comments are loaded again.
 */
export function isOwnEntry(storedUserId: string, entry: Comments | SubComments): boolean {
  if (storedUserId === '') return false;
  if (entry instanceof SubComments) {
    if (!/^\d+$/.test(entry.reviewCommentId)) return false;
    return entry.userId !== 'null' && entry.userId === storedUserId;
  }
  return entry.userId !== null && String(entry.userId) === storedUserId;
}

/** A like count as shown: "0" for a count the answer left out. */
export const likeCountText = (count: string | null | undefined): string =>
  count === null || count === undefined || count === 'null' || count === '' ? '0' : count;

export interface CommentsViewModelInit {
  comicId?: string;
  comicDetails?: ComicDetail;
  chapter?: Chapter;
  /** The replies screen: the comment whose replies it lists, and those replies. */
  commentId?: string;
  subComments?: unknown;
}

/** Replies handed over as records or as the backend's list; anything else lists none. */
function repliesOf(value: unknown): SubComments[] {
  if (Array.isArray(value) && value.every((r) => r instanceof SubComments)) return [...(value as SubComments[])];
  try {
    return Array.isArray(value) ? SubComments.fromJsonArray(value) : [];
  } catch (error) {
    devLog(`Replies not read: ${errorName(error)}`);
    return [];
  }
}

export class CommentsViewModel extends BaseViewModel {
  private readonly api = new ApiService();
  private readonly storage = new LocalStorageService();
  private readonly analytics = new AnalyticsService();
  private readonly navigation = new NavigationService();
  private readonly sheets = new SheetService();
  /** The id of the sheet of each name opened last, until it has closed. */
  private readonly shownSheets = new Map<CommentSheet, number>();

  private _comicID = '';
  private _comicDetails: ComicDetail | undefined;
  private _chapter: Chapter | undefined;
  private _commentID: string | null = null;
  private loads = 0;
  private sendGuardTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  /** No connection: the screen shows the offline page and loads again once it is back. */
  isOffline = false;

  comments: Comments[] = [];
  userName = '';
  commentText = '';
  replyText = '';
  /** Bumped to ask the view to focus a composer. */
  commentFocusRequests = 0;
  replyFocusRequests = 0;
  /** The edit each composer's next send makes, or null for a new comment or reply. */
  readonly editTargets: Record<CommentKind, EditTarget | null> = { comment: null, subComment: null };
  /** The comment composer's send guard: set by a send that adds a comment. */
  sendGuard = false;

  /** The comment whose replies sheet is open (the object as it was when opened). */
  sheetComment: Comments | null = null;
  /** The comment whose options sheet is open. */
  optionsComment: Comments | null = null;
  /** Position of the reply whose options sheet is open. */
  replyOptionsIndex: number | null = null;

  constructor(private readonly init: CommentsViewModelInit = {}) {
    super();
  }

  set comicID(value: string) {
    this._comicID = value;
  }
  get comicID(): string {
    return this._comicID;
  }
  set comicDetails(value: ComicDetail | undefined) {
    this._comicDetails = value;
  }
  set chapter(value: Chapter | undefined) {
    this._chapter = value;
  }
  get chapter(): Chapter | undefined {
    return this._chapter;
  }
  set commentID(value: string | null) {
    this._commentID = value;
  }
  get commentID(): string | null {
    return this._commentID;
  }

  get storedUserId(): string {
    return this.storage.userId;
  }
  get storedUserPic(): string {
    return this.storage.userPic;
  }
  get hasSession(): boolean {
    return this.storage.userToken !== '';
  }

  private get header(): string {
    return this.storage.userToken;
  }

  private get chapterId(): string {
    return this._chapter?.id ?? '';
  }

  override onReady(): Promise<void> {
    this._comicID = this.init.comicId ?? '';
    this._comicDetails = this.init.comicDetails;
    this._chapter = this.init.chapter;
    this.userName = this.storage.userName;
    if (this.init.commentId !== undefined) {
      // The replies screen holds its comment's replies as the sheet does.
      this._commentID = decimalId(this.init.commentId, 'comment id');
      this.sheetComment = new Comments({
        reviewId: this._commentID === null ? null : Number(this._commentID),
        reviewCommentList: repliesOf(this.init.subComments),
      });
      this.notifyListeners();
      return Promise.resolve();
    }
    return this.loadWhenOnline();
  }

  /** Without a connection the offline page shows and the list loads once it is back. */
  private async loadWhenOnline(): Promise<void> {
    await this.listenInternetConnectivity();
    if (this.disposed || this.isOffline) return;
    await this.getAllComments(this._comicID, this.chapterId);
  }

  override dispose(): void {
    if (this.sendGuardTimer) clearTimeout(this.sendGuardTimer);
    this.sendGuardTimer = null;
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  private async listenInternetConnectivity(): Promise<void> {
    try {
      this.stopListening = await followConnection(() => this.disposed, (type) => this.onConnectivityChange(type));
    } catch (error) {
      devLog(`Connection not followed: ${errorName(error)}`);
    }
  }

  private onConnectivityChange(type: ConnectionType): void {
    const offline = type === 'none';
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    this.notifyListeners();
    if (!offline) void this.reload();
  }

  /** The offline page's link: the downloaded comics. */
  openDownloads(): void {
    void this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.notifyListeners();
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.notifyListeners();
  }

  private setComposerText(kind: CommentKind, text: string): void {
    if (kind === 'comment') this.commentText = text;
    else this.replyText = text;
  }

  /** Ends the composer's edit; the text it was editing goes with it. */
  private endEdit(kind: CommentKind): void {
    if (this.editTargets[kind] === null) return;
    this.editTargets[kind] = null;
    this.setComposerText(kind, '');
  }

  private beginEdit(kind: CommentKind, target: EditTarget, text: string): void {
    this.editTargets[kind] = target;
    this.setComposerText(kind, text);
  }

  // ---- loading

  /**
   * Loads the episode's comments; a 200 answer replaces the list. Only the newest load
   * may change the list, so an older answer that arrives late is dropped.
   */
  async getAllComments(comicId: string, chapterId: string): Promise<void> {
    const comic = decimalId(comicId, 'comic_id');
    const chapter = decimalId(chapterId, 'chapter_id');
    // Without an episode there is nothing to ask for (the replies screen may have none).
    if (comic === null || chapter === null) return;
    const load = ++this.loads;
    this.setBusy(true);
    const result = await getEpisodeComments(this.api, { token: this.header, comicId: comic, chapterId: chapter });
    if (this.disposed || load !== this.loads) return;
    if (result.ok) {
      this.comments = result.value;
    } else {
      devLog(`Get comic comments error ${describeProblem(result.problem)}`);
      void displaySnackBar(COMMENT_LOAD_ERROR);
    }
    this.setBusy(false);
  }

  /** The same load, for the replies sheet; the sheet redraws with the screen. */
  getAllCommentsNew(comicId: string, chapterId: string): Promise<void> {
    return this.getAllComments(comicId, chapterId).finally(() => this.notifyListeners());
  }

  private reload(): Promise<void> {
    return this.getAllComments(this._comicID, this.chapterId);
  }

  // ---- the comment composer

  /**
   * A tap on the comment composer's send. Ignored while the send guard is set; an edit
   * in progress sends the update; otherwise the guard is set and the comment is added.
   * Every tap clears the guard one second later.
   */
  onCommentSend(): Promise<void> | void {
    const ignored = this.sendGuard;
    if (this.sendGuardTimer) clearTimeout(this.sendGuardTimer);
    this.sendGuardTimer = setTimeout(() => {
      this.sendGuardTimer = null;
      this.sendGuard = false;
    }, SEND_GUARD_MS);
    if (ignored) return;
    // A send here ends an edit left open in the replies sheet.
    this.endEdit('subComment');
    if (this.editTargets.comment) return this.updateComment('comment').then(() => undefined);
    this.sendGuard = true;
    return this.addComment();
  }

  async addComment(): Promise<void> {
    const text = this.commentText;
    if (text.length === 0) {
      void displaySnackBar(COMMENT_EMPTY);
      return;
    }
    await this.recordCommented();
    this.setBusy(true);
    const result = await addComment(this.api, { token: this.header, comicId: this._comicID, chapterId: this.chapterId, text, reviewId: null });
    if (!result.ok) {
      this.setBusy(false);
      void displaySnackBar(COMMENT_SEND_ERROR);
      devLog(`Error add comments ${describeProblem(result.problem)}`);
      return;
    }
    this.setBusy(false);
    const userId = Number.parseInt(this.storage.userId, 10);
    this.comments = [
      ...this.comments,
      new Comments({ comment: text, userId: Number.isNaN(userId) ? null : userId, fullName: this.storage.userName, reviewCommentList: [] }),
    ];
    this.commentText = '';
    this.notifyListeners();
    await this.reload();
  }

  private async recordCommented(): Promise<void> {
    const chapter = this._chapter;
    let genres = '';
    try {
      genres = (await CleverTapService.getGener(this._comicDetails?.genreIds ?? '', this.api)).join(',');
    } catch (error) {
      devLog(`Commented genres not read: ${errorName(error)}`);
    }
    try {
      const language = await CleverTapService.getLanguage(Number.parseInt(this._comicDetails?.languageId ?? '', 10) || 0);
      await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Commented', {
        'Content ID': chapter?.id ?? '',
        'Content Title': chapter?.name ?? '',
        'Content Gener': genres,
        'Content Language': language,
        'Episode Number': Number.parseInt(String(chapter?.chapterNum ?? ''), 10) || 0,
      });
    } catch (error) {
      devLog(`Commented not recorded: ${errorName(error)}`);
    }
  }

  /**
   * Sends the edit of the comment or reply chosen for editing in that kind's composer,
   * with that composer's text. Resolves true when the backend took it (statusCode 200):
   * the edit ends and its composer is emptied. Any other outcome keeps the edit and its
   * text, so the reader can send again. An empty composer ends its edit unsent.
   */
  async updateComment(kind: CommentKind): Promise<boolean> {
    const target = this.editTargets[kind];
    if (!target) return false;
    const text = kind === 'comment' ? this.commentText : this.replyText;
    if (text.length === 0) {
      void displaySnackBar(COMMENT_EMPTY);
      this.endEdit(kind);
      this.notifyListeners();
      return false;
    }
    const entry = kind === 'comment' ? { commentId: target.id } : { subCommentId: target.id };
    this.setBusy(true);
    const result = await updateComment(this.api, { token: this.header, entry, text });
    const taken = result.ok;
    if (!result.ok) devLog(`Update comment error ${describeProblem(result.problem)}`);
    if (this.disposed) return taken;
    this.setBusy(false);
    if (!taken) {
      void displaySnackBar(COMMENT_SEND_ERROR);
      return false;
    }
    // A newer edit chosen while this one was on its way stays.
    if (this.editTargets[kind] === target) this.endEdit(kind);
    this.notifyListeners();
    await this.reload();
    return true;
  }

  // ---- the sheets

  /**
   * Opens the named sheet over the screen. However it closes (a choice, the backdrop, a
   * swipe or the back key), `onClosed` runs, unless a newer sheet of that name opened
   * meanwhile.
   */
  private showSheet(name: CommentSheet, onClosed: () => void): void {
    const props: CommentSheetProps = { model: this };
    const { id, closed } = this.sheets.open(name, props);
    this.shownSheets.set(name, id);
    void closed.then(() => {
      if (this.shownSheets.get(name) !== id) return;
      this.shownSheets.delete(name);
      onClosed();
    });
  }

  /** Closes the named sheet if it is on top; a sheet beneath another stays. */
  private hideSheet(name: CommentSheet): void {
    const id = this.shownSheets.get(name);
    if (id !== undefined) this.sheets.closeIfOnTop(id);
  }

  // ---- the comment options sheet

  openCommentOptions(comment: Comments): void {
    this.optionsComment = comment;
    this.notifyListeners();
    this.showSheet(COMMENT_OPTIONS_SHEET, () => this.closeCommentOptions());
  }

  closeCommentOptions(): void {
    this.hideSheet(COMMENT_OPTIONS_SHEET);
    this.optionsComment = null;
    this.notifyListeners();
  }

  /** The options sheet closes first; "Edit" puts the text in the composer, "Delete" deletes at once. */
  chooseCommentOption(option: EditOption): Promise<void> | void {
    const comment = this.optionsComment;
    this.hideSheet(COMMENT_OPTIONS_SHEET);
    this.optionsComment = null;
    if (!comment) return this.notifyListeners();
    if (option === 'Edit') {
      if (comment.reviewId === null) return this.notifyListeners();
      this.beginEdit('comment', { id: String(comment.reviewId), replyIndex: null }, comment.comment ?? '');
      this.commentFocusRequests += 1;
      this.notifyListeners();
      return;
    }
    this.endEditOf(String(comment.reviewId));
    this.notifyListeners();
    return this.deleteComment(String(comment.reviewId));
  }

  /** Deleting the entry being edited ends that edit: there is nothing left to update. */
  private endEditOf(id: string): void {
    for (const kind of ['comment', 'subComment'] as const) {
      if (this.editTargets[kind]?.id === id) this.endEdit(kind);
    }
  }

  async deleteComment(commentId: string): Promise<void> {
    const id = decimalId(commentId, 'comment id');
    if (id === null) return;
    if (await this.busyRequest('Delete comment', () => deleteComment(this.api, { token: this.header, id }))) {
      await this.reload();
    }
  }

  /** The server toggles the like; the screen shows it once the list is loaded again. */
  async likeComment(commentId: string): Promise<void> {
    const id = decimalId(commentId, 'comment id');
    if (id === null) return;
    if (await this.busyRequest('Like comment', () => likeComment(this.api, { token: this.header, commentId: id }))) {
      await this.reload();
    }
  }

  /**
   * Sends a request whose answer is not read, with the busy flag set meanwhile. True when
   * an answer came (whatever it said); a request that failed without one is only logged.
   */
  private async busyRequest(label: string, send: () => Promise<ApiResult<null>>): Promise<boolean> {
    this.setBusy(true);
    const missing = noAnswer(await send());
    this.setBusy(false);
    if (missing) devLog(`${label} error ${describeProblem(missing)}`);
    return missing === null;
  }

  // ---- the replies sheet

  /** "Add a reply": opens the comment's replies and loads the comments again behind the sheet. */
  bottomDetailsSheet(comment: Comments): Promise<void> {
    this._commentID = comment.reviewId === null ? null : String(comment.reviewId);
    this.sheetComment = comment;
    this.notifyListeners();
    this.showSheet(REPLIES_SHEET, () => this.closeRepliesSheet());
    return this.reload();
  }

  /** However the replies sheet closes, an edit begun in it ends with it. */
  closeRepliesSheet(): void {
    this.hideSheet(REPLIES_SHEET);
    this.endEdit('subComment');
    this.sheetComment = null;
    this.replyOptionsIndex = null;
    this.notifyListeners();
  }

  get sheetReplies(): SubComments[] {
    return this.sheetComment?.reviewCommentList ?? [];
  }

  /** Send in the reply composer: the edit of a chosen reply, or a new reply shown at once. */
  async onReplySend(): Promise<void> {
    // A send here ends an edit left open in the comment composer.
    this.endEdit('comment');
    const target = this.editTargets.subComment;
    if (target) {
      const text = this.replyText;
      // The list of the sheet the edit began in, even if another sheet opened meanwhile.
      const replies = this.sheetReplies;
      const index = target.replyIndex;
      const taken = await this.updateComment('subComment');
      const reply = index === null ? undefined : replies[index];
      if (taken && reply) {
        reply.subCommentText = text;
        this.notifyListeners();
      }
      return;
    }
    if (this.replyText.length === 0) {
      void displaySnackBar(COMMENT_EMPTY);
      return;
    }
    const local = new SubComments({
      reviewCommentId: '',
      subCommentText: this.replyText,
      userId: this.storage.userId,
      fullName: this.storage.userName,
      createdOn: 'just now',
      profilePictureUrl: this.storage.userPic,
      userSubCommentLikeCount: 'null',
      isUserSubCommentLiked: '0',
    });
    const replies = this.sheetComment?.reviewCommentList;
    replies?.push(local);
    this.notifyListeners();
    await this.addSubComment(() => {
      // The backend refused the reply (too long, say): it leaves the sheet, its text stays to mend.
      const at = replies?.indexOf(local) ?? -1;
      if (at >= 0) replies!.splice(at, 1);
    });
  }

  /**
   * Sends the reply composer's text as a reply to the open comment. A refusal (an answer
   * other than 200) shows the send error, keeps the text and runs `onRefused`; any answer
   * loads the comments again.
   */
  async addSubComment(onRefused?: () => void): Promise<void> {
    const result = await addComment(this.api, {
      token: this.header,
      comicId: this._comicID,
      chapterId: this.chapterId,
      text: this.replyText,
      reviewId: this._commentID,
    });
    const missing = noAnswer(result);
    if (missing) {
      devLog(`Add reply error ${describeProblem(missing)}`);
      return;
    }
    if (this.disposed) return;
    if (result.ok) {
      this.replyText = '';
    } else {
      void displaySnackBar(COMMENT_SEND_ERROR);
      onRefused?.();
    }
    this.setBusy(false);
    await this.getAllCommentsNew(this._comicID, this.chapterId);
  }

  /** The heart and count change at once; the server toggles the like. */
  async likeSubComment(reply: SubComments): Promise<void> {
    const count = Number.parseInt(likeCountText(reply.userSubCommentLikeCount), 10) || 0;
    if (reply.isUserSubCommentLiked === '1') {
      reply.isUserSubCommentLiked = '0';
      reply.userSubCommentLikeCount = String(count - 1);
    } else {
      reply.isUserSubCommentLiked = '1';
      reply.userSubCommentLikeCount = String(count + 1);
    }
    this.notifyListeners();
    const result = await likeReply(this.api, { token: this.header, commentId: this._commentID ?? '', replyId: reply.reviewCommentId });
    const missing = noAnswer(result);
    if (missing) {
      devLog(`Like reply error ${describeProblem(missing)}`);
      return;
    }
    await this.getAllCommentsNew(this._comicID, this.chapterId);
  }

  openReplyOptions(index: number): void {
    this.replyOptionsIndex = index;
    this.notifyListeners();
    this.showSheet(REPLY_OPTIONS_SHEET, () => this.closeReplyOptions());
  }

  closeReplyOptions(): void {
    this.hideSheet(REPLY_OPTIONS_SHEET);
    this.replyOptionsIndex = null;
    this.notifyListeners();
  }

  chooseReplyOption(option: EditOption): Promise<void> | void {
    const index = this.replyOptionsIndex;
    this.hideSheet(REPLY_OPTIONS_SHEET);
    this.replyOptionsIndex = null;
    const reply = index === null ? undefined : this.sheetReplies[index];
    if (!reply || index === null) return this.notifyListeners();
    if (option === 'Edit') {
      this.beginEdit('subComment', { id: reply.reviewCommentId, replyIndex: index }, reply.subCommentText ?? '');
      this.replyFocusRequests += 1;
      this.notifyListeners();
      return;
    }
    this.sheetReplies.splice(index, 1);
    this.endEditOf(reply.reviewCommentId);
    this.notifyListeners();
    return this.deleteSubComment(reply.reviewCommentId);
  }

  async deleteSubComment(replyId: string): Promise<void> {
    const id = decimalId(replyId, 'reply id');
    if (id === null) return;
    if (await this.busyRequest('Delete reply', () => deleteComment(this.api, { token: this.header, id }))) {
      await this.getAllCommentsNew(this._comicID, this.chapterId);
    }
  }

  // ---- leaving

  /** Closes the screen, handing the episode's id back to the reader. */
  navigateBackToPrevious(): void {
    this.navigation.back(this.chapterId);
  }
}
