// Unit tests run with the same holder wiring as the app's entry point.
import '../server/register';
import '../shell/register';
import '../markets/register';
