import { LazyImage } from '../../../components/LazyImage';

/** The first letter of the name, upper-cased; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A round picture of the author, or the accent circle with the name's first letter. */
export function CommentAvatar(props: { url: string | undefined; name: string; size: number }) {
  const { url, name, size } = props;
  const placeholder = (
    <span className="thread-avatar-letter" style={{ fontSize: size * 0.4 }}>
      {avatarLetter(name)}
    </span>
  );
  return (
    <span className="thread-avatar" style={{ width: size, height: size }} aria-hidden="true">
      {url !== undefined && url.length > 0 ? (
        <LazyImage
          src={url}
          className="thread-avatar-picture"
          loading={placeholder}
          fallback={placeholder}
        />
      ) : (
        placeholder
      )}
    </span>
  );
}
