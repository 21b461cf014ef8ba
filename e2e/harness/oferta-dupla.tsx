// Stands in for the offers screen in the harness: a main-screen frame, so its basket and
// menu buttons lead on as the real screen's do.
import { MasterPageView } from '../../src/views/master-page.view';

export function OfertaView() {
  return (
    <MasterPageView
      useDefaultBorder={false}
      body={<h2 style={{ margin: 16 }}>Ofertas (tela de teste)</h2>}
    />
  );
}
