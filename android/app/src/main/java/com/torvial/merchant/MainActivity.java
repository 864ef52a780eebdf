package com.torvial.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
