// The logo and the app's name, as the home and loading screens show them.

import { logoUrl } from "../assets";
import "./controls.css";

export function AppHeader() {
  return (
    <div className="app-header">
      <img src={logoUrl} width={64} height={64} alt="" />
      <h1 className="app-header-title">Sumaro</h1>
    </div>
  );
}
