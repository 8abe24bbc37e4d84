// A picture for a question or a slide: shows the current one and uploads a new one with its progress.
import { useId, useState } from 'react';
import { upload } from '../api';

interface Props {
  label: string;
  /** Address of the current picture, if any. */
  url: string | null;
  /**
   * Called only after a successful upload. The new picture shows once the parent passes the
   * address back as `url`, since this field keeps no copy.
   */
  onUploaded: (file: string, url: string) => void;
}

export function ImageField({ label, url, onUploaded }: Props) {
  const id = useId();
  // `null` means no upload is running; 0 is a real share, so the bar is tested against `null` and
  // shows from the start.
  const [share, setShare] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  return (
    <div className="image-field">
      {url && <img className="photo__thumb" src={url} alt="" />}
      <label className="button file-button" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        type="file"
        accept="image/jpeg,image/png,image/webp,image/gif"
        className="visually-hidden"
        onChange={async (e) => {
          const file = e.currentTarget.files?.[0];
          // Cleared so that picking the same file again still fires a change event. The file is
          // taken first, because clearing empties the list.
          e.currentTarget.value = '';
          if (!file) return;
          setError(null);
          setShare(0);
          // `upload` resolves on failure as well, so the bar is removed either way.
          const res = await upload<{ file: string; url: string }>('/images', file, setShare);
          setShare(null);
          if (res.ok) onUploaded(res.data.file, res.data.url);
          else setError(res.message);
        }}
      />
      {share !== null && <progress max={1} value={share} aria-label={`پیشرفت بارگذاری ${label}`} />}
      {error && (
        <span className="notice notice--error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
