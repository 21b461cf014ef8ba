import { IonSpinner } from '../platform/ui/ionic/spinner';
import { Config } from '../config';
import { cssColor } from '../theme/colors';
import './loading-placeholder.component.css';

/** What stands where a picture is still loading: a small spinner in the header colour. */
export function CarregandoImagem({ width }: { width: number }) {
  return (
    <span className="carregando-imagem" style={{ width }} aria-hidden="true">
      <IonSpinner name="circular" style={{ color: cssColor(Config.primaryColor) }} />
    </span>
  );
}
