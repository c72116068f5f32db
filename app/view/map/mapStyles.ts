// The Map screen's look, the map widget's included: none of it is in the Home list's stylesheet.
import '../../../style/map.css';
import '../../../style/mapView.css';
import '../../../style/guidance.css';
