/** The kit of controls and the icon font, for pages that have no tool header. */
import '@fortawesome/fontawesome-free/css/all.min.css';
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap';
