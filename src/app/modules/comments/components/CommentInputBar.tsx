/*
 * Draws the place where a comment is typed and sent. The text, the reply target and the submitting
 * state live in the controller, so the component keeps only two refs of its own. Typing writes
 * through to the controller, and the send key and the send button end in the same submit call.
 * While a submit runs, a spinner takes the button's place.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndo, close, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { commentAuthor } from '../../../components/CommentCard';
import { tr } from '../../../translations/Translator';
import type { CommentsController } from '../CommentsController';
import { isSendKey } from '../isSendKey';

/** The reply banner while answering someone, then the field and its send control. */
export const CommentInputBar = observer(function CommentInputBar(props: {
  controller: CommentsController;
}) {
  const { controller } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state: the key handler needs the latest value, and nothing drawn depends on
  // it.
  const composing = useRef(false);
  // Read during render because an observer tracks only what it reads there, not what an effect
  // reads later.
  const focusRequests = controller.commentFocusNode.requests;
  const replyingTo = controller.replyingTo;

  useEffect(() => {
    // Zero means no request yet, so the first mount leaves the focus alone. A count, unlike a
    // flag, also reruns the effect for a repeated request: going from 1 to 2 focuses the field
    // again.
    if (focusRequests > 0) {
      field.current?.focus();
    }
  }, [focusRequests]);

  return (
    <div className="comments-input-bar">
      {replyingTo !== undefined ? (
        <div className="comments-reply-banner" data-testid="reply-banner">
          <IonIcon icon={arrowUndo} aria-hidden="true" />
          <span className="comments-reply-to">
            {tr('replying_to')} <bdi>{commentAuthor(replyingTo).name}</bdi>
          </span>
          <button
            type="button"
            className="comments-reply-cancel"
            aria-label={tr('cancel')}
            data-testid="cancel-reply"
            onClick={() => controller.cancelReply()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <div className="comments-input-row">
        <span className="comments-input-avatar" aria-hidden="true">
          U
        </span>
        <textarea
          ref={field}
          className="comments-input"
          rows={1}
          dir="auto"
          enterKeyHint="send"
          aria-label={tr('add_a_comment')}
          placeholder={tr('add_a_comment')}
          data-testid="comment-input"
          value={controller.commentController.text}
          onChange={(event) => controller.commentController.setText(event.target.value)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          onKeyDown={(event) => {
            if (isSendKey(event.nativeEvent, composing.current)) {
              // Without this the textarea would also insert a line break for the same Enter.
              event.preventDefault();
              void controller.submitComment();
            }
          }}
        />
        {controller.isSubmitting ? (
          <span className="comments-send" data-testid="comment-sending" role="progressbar">
            <IonSpinner name="crescent" />
          </span>
        ) : (
          <button
            type="button"
            className="comments-send"
            aria-label={tr('send')}
            data-testid="comment-send"
            onClick={() => void controller.submitComment()}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
});
