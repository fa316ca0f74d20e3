import { IonButton } from '@ionic/react';
import './error_box.css';

interface ErrorBoxProps {
  message: string;
  /** Shows "إعادة المحاولة" when given. */
  onRetry?: () => void;
  retryDisabled?: boolean;
  className?: string;
}

/** A load failure shown where the content would be, with an optional retry. */
export function ErrorBox({ message, onRetry, retryDisabled = false, className }: ErrorBoxProps) {
  return (
    <div role="alert" className={className ? `error-box ${className}` : 'error-box'}>
      <div className="error-box__message">{message}</div>
      {onRetry && (
        <IonButton
          size="small"
          fill="outline"
          className="error-box__retry"
          disabled={retryDisabled}
          onClick={onRetry}
        >
          إعادة المحاولة
        </IonButton>
      )}
    </div>
  );
}
