// Leaflet's style sheet is bundled on the web as a side-effect import; it exports nothing.
declare module 'leaflet/dist/leaflet.css';
