import './src/main.native';
