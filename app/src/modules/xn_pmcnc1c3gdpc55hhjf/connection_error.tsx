// The gallery's error view, shared by the photo list and the photo page: a failed answer and a retry.
import type { DesignBase } from '../../core/design';
import { EdgeInsets } from '../../core/design';
import { QorErrorWithImageErrorRetry } from '../../components/material_component/error_retry/error_retry';

export function ConnectionError({
  design,
  screenWidth,
  onRetry,
}: {
  design: DesignBase;
  screenWidth: number;
  onRetry: () => void;
}) {
  const side = screenWidth * 1.5;
  return (
    <QorErrorWithImageErrorRetry
      design={design}
      width={side}
      height={side}
      padding={EdgeInsets.all(20)}
      message="خطا در اتصال به اینترنت"
      retryLabel=""
      onRetry={onRetry}
    />
  );
}
