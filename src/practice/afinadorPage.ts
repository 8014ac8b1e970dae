import { initToolPage, onReady } from '../shell/toolPage.ts';
import '../styles/practice.css';
import { setupMetronome } from './metronome.ts';
import { hidePermissionAlert, INSTRUMENTS, setupTuner } from './tuner.ts';

onReady(() => {
  initToolPage();
  const alert = document.querySelector<HTMLElement>('.permission-alert');
  alert?.querySelector('.btn-close')?.addEventListener('click', () => hidePermissionAlert(alert));
  for (const instrument of INSTRUMENTS) {
    try {
      setupTuner(instrument);
    } catch (error) {
      console.error('Error al preparar el afinador:', error);
    }
  }
  try {
    setupMetronome();
  } catch (error) {
    console.error('Error al preparar el metrónomo:', error);
  }
});
