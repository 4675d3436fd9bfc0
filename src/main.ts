// Boot placeholder until the shell lands.
import './styles/base.css';
