/*
 * Draws one comment and, on demand, the replies beneath it, and handles like, reply and delete.
 * Top-level likes and all deletes go to the notifier picked by dramaId and episodeId, while reply
 * likes and loaded replies are kept in the card memory under the comment's id. When drawing, a
 * value in that memory wins over the one in the comment. The component draws itself for replies,
 * and this stops after one level because a reply card has no replies block.
 */
import './comments.css';
import { memo, useState } from 'react';
import { Dialog } from 'antd-mobile';
import { authProvider } from '@/core/auth';
import { useBackHandler } from '@/core/navigation';
import { useProvider } from '@/core/state';
import { EmojiAvatar, Spinner } from '@/core/ui/display';
import { formatTimeAgo } from '../format';
import { useCommentCardState, type CommentCardMemory } from './cardMemory';
import { BinIcon, HeartIcon } from './commentIcons';
import { DramaCommentService } from './commentService';
import { commentsKey, dramaComments } from './dramaCommentsNotifier';
import type { DramaComment } from './records';
import { roleLabel } from './roleLabel';

/**
 * The card is memoized on these props, so callers should pass a stable onReply and keep the
 * comment object when nothing changed; a new function on each render would draw the card again.
 * dramaId and episodeId must be those of the list showing the card, or its actions reach another
 * list's notifier.
 */
export interface DramaCommentCardProps {
  /** With episodeId, the comments state whose notifier the card calls. */
  dramaId: number;
  episodeId: number | null | undefined;
  comment: DramaComment;
  /** A reply shown inside its comment's card. */
  isReply: boolean;
  /** "回复" was tapped; reply cards have none. */
  onReply?: (comment: DramaComment) => void;
}

/**
 * Also colours the delete action in the dialog, so a change here shows in both places.
 */
const LIKED = '#F44336';
const NOT_LIKED = '#9E9E9E';

/** Loads the comment's replies into its card; a failure leaves the chip for another tap. */
async function loadReplies(memory: CommentCardMemory, id: number) {
  // These calls pass only the changed fields and count on set merging them: the last one sends
  // loadingReplies alone, after the replies were stored.
  memory.set(id, { loadingReplies: true });
  try {
    const replies = await DramaCommentService.fetchReplies(id);
    memory.set(id, { replies, repliesExpanded: true });
  } catch {
    // Nothing shown: the chip stays folded.
  } finally {
    // Runs after success and failure alike. After a failure repliesExpanded was never set, so the
    // ring gives way to the chip's text and a new tap can load again.
    memory.set(id, { loadingReplies: false });
  }
}

/**
 * A reply's like: replies are in no comments state, so the card shows the flip at once, then
 * the server's answer, and goes back on a failure. Taps while the call runs are ignored.
 */
async function toggleReplyLike(memory: CommentCardMemory, reply: DramaComment) {
  // Read from the memory and not from a render's values, so a quick second tap sees the liking
  // flag even before the card is drawn again.
  const s = memory.get(reply.id);
  if (s.liking) return;
  // Earlier toggles of a reply live only in the overrides. A reply loaded unliked with 5 and liked
  // since holds true and 6 there, and the next tap must start from those.
  const liked = s.likedOverride ?? reply.isLiked;
  const count = s.likeCountOverride ?? reply.likeCount;
  // Set before the await so the guard above works during the call. Unliked with 5 becomes liked
  // with 6; liked with 5 becomes unliked with 4.
  memory.set(reply.id, { liking: true, likedOverride: !liked, likeCountOverride: liked ? count - 1 : count + 1 });
  try {
    const answer = await DramaCommentService.toggleCommentLike(reply.id);
    // Each missing field has its own fallback: isLiked keeps the flip, likeCount takes the count
    // from before the tap. With 5 before and 6 shown, an answer without a count gives 5.
    memory.set(reply.id, { liking: false, likedOverride: answer.isLiked ?? !liked, likeCountOverride: answer.likeCount ?? count });
  } catch {
    memory.set(reply.id, { liking: false, likedOverride: liked, likeCountOverride: count });
  }
}

/** One comment with its author, role, time, text, like, reply and delete, and its replies on demand. */
export const DramaCommentCard = memo(function DramaCommentCard({ dramaId, episodeId, comment, isReply, onReply }: DramaCommentCardProps) {
  const [card, , memory] = useCommentCardState(comment.id);
  const ownId = useProvider(authProvider, (s) => s.user?.id ?? null);
  // The null check keeps a signed-out visitor from owning a comment, whatever id its author has.
  const isOwnComment = ownId !== null && ownId === comment.user.id;
  const [confirming, setConfirming] = useState(false);
  useBackHandler(confirming, () => setConfirming(false));

  // Without a label no tag is drawn. Its background appends "1F" to the colour as an alpha of
  // about 12%, so label.color must be a six-digit hex value.
  const label = roleLabel(comment.user.role);
  // The ?? matters here: an override of false or 0 must still win over the comment's own true or
  // 5, which || would bring back.
  const liked = card.likedOverride ?? comment.isLiked;
  const likes = card.likeCountOverride ?? comment.likeCount;
  const likeColor = liked ? LIKED : NOT_LIKED;

  const onLike = () => {
    if (isReply) void toggleReplyLike(memory, comment);
    else void dramaComments(commentsKey(dramaId, episodeId)).toggleLike(comment.id);
  };

  // The question closes at once and doesn't wait for the delete call.
  const onConfirmDelete = () => {
    setConfirming(false);
    void dramaComments(commentsKey(dramaId, episodeId)).delete(comment.id);
  };

  // The chip's number is the comment's replyCount, not the number of loaded replies, and a count
  // of 0 leaves out the whole block. Nested cards get isReply and no onReply, so they offer
  // neither "回复" nor a chip.
  return (
    <div className={isReply ? 'cm-card cm-card--reply' : 'cm-card'} data-testid={isReply ? 'comment-reply' : 'comment-card'} data-comment-id={comment.id}>
      <div className="cm-row">
        <EmojiAvatar size={36} avatarUrl={comment.user.avatarUrl} defaultAvatarKey={comment.user.defaultAvatarKey} userId={comment.user.id} nickname={comment.user.nickname} />
        <div className="cm-main">
          <div className="cm-name-line">
            <span className="cm-name">{comment.user.nickname}</span>
            {label && (
              <span className="cm-role" style={{ color: label.color, background: `${label.color}1F` }}>
                {label.text}
              </span>
            )}
          </div>
          <div className="cm-text">{comment.content}</div>
          <div className="cm-actions">
            <span className="cm-time">{formatTimeAgo(comment.createdAt, { utc: comment.createdAtUtc })}</span>
            {!isReply && (
              <button type="button" className="cm-action cm-reply" onClick={() => onReply?.(comment)}>
                回复
              </button>
            )}
            <span className="cm-gap" />
            <button type="button" className="cm-action cm-like" aria-pressed={liked} aria-label={liked ? '取消点赞' : '点赞'} onClick={onLike} style={{ color: likeColor }}>
              <HeartIcon size="calc(var(--ds, 1) * 15px)" filled={liked} color={likeColor} />
              <span className="cm-like-count">{likes}</span>
            </button>
            {isOwnComment && (
              <button type="button" className="cm-action cm-delete" aria-label="删除" onClick={() => setConfirming(true)}>
                <BinIcon size="calc(var(--ds, 1) * 15px)" />
              </button>
            )}
          </div>
        </div>
      </div>
      {!isReply && comment.replyCount > 0 && (
        <div className="cm-replies">
          {card.repliesExpanded ? (
            card.replies.map((r) => <DramaCommentCard key={r.id} dramaId={dramaId} episodeId={episodeId} comment={r} isReply />)
          ) : (
            <button type="button" className="cm-chip" onClick={() => void loadReplies(memory, comment.id)}>
              {card.loadingReplies ? <Spinner size={16} stroke={2} color="#9E9E9E" /> : `展开 ${comment.replyCount} 条回复`}
            </button>
          )}
        </div>
      )}
      {confirming && (
        <Dialog
          visible
          title="删除评论"
          content={<div style={{ textAlign: 'center' }}>确认删除这条评论？</div>}
          closeOnMaskClick
          onClose={() => setConfirming(false)}
          actions={[
            [
              { key: 'cancel', text: '取消', onClick: () => setConfirming(false) },
              { key: 'delete', text: '删除', style: { color: LIKED }, onClick: onConfirmDelete },
            ],
          ]}
        />
      )}
    </div>
  );
});
